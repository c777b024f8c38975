/*
 * Lets the customer edit the profile held by AuthController and opens a separate page for the
 * refund card. Values start from auth.profile, and on submit each editable field writes its text
 * to a field of the controller through onSave. The picture takes another path: it waits in this
 * page's state and is handed to updateProfile as an argument. When there is no profile, the
 * sign-in notice replaces the whole form.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../../components/AssetImage';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { Form, FormController } from '../../../components/Form';
import { FormScrollView } from '../../../components/KeyboardAware';
import { PageBase } from '../../../components/PageBase';
import { TextInput } from '../../../components/TextInput';
import { AuthController } from '../../../controllers/AuthController';
import { Constant } from '../../../core/Constant';
import { useController } from '../../../core/controller';
import { navigator } from '../../../core/navigator/Navigator';
import type { PickedImage } from '../../../core/platform/imagePicker';
import { registry } from '../../../core/registry';
import type { ProfileResponse } from '../../../models/responses/auth/ProfileResponse';
import { AppColors } from '../../../theme/colors';
import { textStyle } from '../../../theme/fonts';
import { validateFirstName, validateLastName } from '../../intro/validators';
import { fieldLabelStyle } from '../fieldStyles';
import { UiAvatar } from '../UiAvatar';
import { UiPageHeader } from '../UiPageHeader';
import { UiSignInAgain } from '../UiSignInAgain';
import { ChangeChangeNumberPage } from './ChangeChangeNumberPage';

/**
 * Takes the message first and returns the validator, so fields can share the length rule with
 * different texts. For the national code, "12" returns the message and "123" returns null.
 */
const atLeast3 = (message: string) => (text: string) => (text.length >= 3 ? null : message);

/** The profile form's checks; each gives the text to show, or null when the value is fine. The names follow registration's rules. */
export const profileValidators = {
  firstName: validateFirstName,
  lastName: validateLastName,
  nationalCode: atLeast3('لطفا کد ملی خود وارد کنید'),
  email: atLeast3('لطفا ایمیل خود وارد کنید'),
};

/** Edits the customer's names, national code, e-mail and picture; leads on to the refund card. */
export function ChangeInformationPage() {
  // The lookup sits in a state initializer, so it happens once and every redraw works with the
  // same controller.
  const [auth] = useState(() => registry.find(AuthController));
  // Needed because profile and isLoading are plain fields of the controller: its notifications are
  // what redraw this page after a load or a save.
  useController(auth);
  // Kept in state so a redraw, for example after picking a picture, does not hand the form a new
  // controller.
  const [form] = useState(() => new FormController());
  // lives only in this screen: sent with the next successful save, forgotten when it closes
  const [pickedImage, setPickedImage] = useState<PickedImage | null>(null);
  // The null check in the page body covers everything below it, so the form and uiFields can read
  // the profile without checking again.
  const profile = auth.profile;

  // Built anew on each render, so it carries the latest picked picture, or null when none was
  // picked. The texts are not passed here, because they are already on the controller by way of
  // onSave.
  const submit = () => form.submit(() => void auth.updateProfile({ image: pickedImage }));

  // A picked picture is previewed from its own uri and takes precedence over the profile's image
  // until the page closes. The state setter is given directly to the image picker sheet as its
  // callback. The refund card lies outside the Form and is not part of this submit; pressing it
  // opens the page that saves it. If codeText gives an empty string, the placeholder text is shown
  // instead of the number.
  return (
    <PageBase
      resizeToAvoidBottomInset={false}
      loading={auth.isLoading}
      header={<UiPageHeader title="اطلاعات حساب کاربری" shadow />}
      child={
        profile === null ? (
          <UiSignInAgain />
        ) : (
          <FormScrollView style={styles.fill}>
            <View style={styles.form}>
              <Form controller={form}>
                <Pressable
                  style={styles.avatar}
                  onPress={() => auth.openBottomSheetImagePicker(setPickedImage)}
                  accessibilityRole="button"
                  accessibilityLabel="انتخاب عکس پروفایل"
                  testID="pick-avatar"
                >
                  {pickedImage ? (
                    <Image source={{ uri: pickedImage.uri }} style={styles.picked} contentFit="cover" testID="picked-avatar" />
                  ) : (
                    <UiAvatar image={profile.image} />
                  )}
                  <View style={styles.camera}>
                    <AssetImage name="camera_plus.svg" width={24} height={24} />
                  </View>
                </Pressable>
                <View style={{ height: 48 }} />
                <Text style={textStyle(18, '500', AppColors.text)}>اطلاعات شخصی</Text>
                <View style={{ height: 18 }} />
                {uiFields(auth, profile)}
                <View style={{ height: 24 }} />
                <PrimaryButton
                  testID="save-profile"
                  title="ثبت اطلاعات"
                  height={57}
                  onPressed={submit}
                />
              </Form>
            </View>
            <View style={styles.thickDivider} />
            <View style={styles.refund}>
              <Text style={textStyle(12, '400', AppColors.secondaryText)}>بازگردانی وجه</Text>
              <View style={{ height: 12 }} />
              <Pressable
                style={styles.cardRow}
                onPress={() => navigator.push(() => <ChangeChangeNumberPage />)}
                accessibilityRole="button"
                accessibilityHint="ویرایش شماره کارت"
                testID="open-card-number"
              >
                <AssetImage name="edit_cart.svg" width={24} height={24} />
                <View style={{ width: 6 }} />
                <Text style={textStyle(14, '500', AppColors.black)} numberOfLines={1}>
                  {Constant.codeText(profile.cartnumber) || 'شماره کارت وارد نشده است'}
                </Text>
              </Pressable>
            </View>
          </FormScrollView>
        )
      }
    />
  );
}

/**
 * Called as a plain function rather than rendered as a component, so it must not use hooks
 * conditionally: the page calls it only when a profile exists. The phone field shows the username
 * for reading only; it is disabled and has neither a validator nor an onSave, so it changes
 * nothing on the controller.
 */
function uiFields(auth: AuthController, profile: ProfileResponse) {
  // Spread first into each field, so a prop written after it on a single field would override the
  // shared value.
  const field = { labelStyle: fieldLabelStyle, height: 2.5 };
  return (
    <>
      <TextInput
        {...field}
        testID="first-name-field"
        hint="نام"
        label="نام"
        initialValue={profile.firstName ?? ''}
        validator={profileValidators.firstName}
        onSave={(text) => (auth.firstName = text)}
      />
      <View style={{ height: 20 }} />
      <TextInput
        {...field}
        testID="last-name-field"
        hint="نام خانوادگی"
        label="نام خانوادگی"
        initialValue={profile.lastName ?? ''}
        validator={profileValidators.lastName}
        onSave={(text) => (auth.lastName = text)}
      />
      <View style={{ height: 20 }} />
      <TextInput
        {...field}
        testID="phone-field"
        hint="شماره تلفن"
        label="شماره تلفن"
        enabled={false}
        initialValue={profile.username ?? ''}
        suffixIcon={<AssetImage name="tick_circle_phone.svg" width={24} height={24} />}
      />
      <View style={{ height: 20 }} />
      <TextInput
        {...field}
        testID="national-code-field"
        hint="کد ملی"
        label="کد ملی"
        maxLength={10}
        textInputType="number-pad"
        initialValue={profile.nationalcode ?? ''}
        validator={profileValidators.nationalCode}
        onSave={(text) => (auth.nationalCode = text)}
      />
      <View style={{ height: 20 }} />
      <TextInput
        {...field}
        testID="email-field"
        hint="ایمیل"
        label="ایمیل"
        textInputType="email-address"
        initialValue={profile.email ?? ''}
        validator={profileValidators.email}
        onSave={(text) => (auth.email = text)}
      />
    </>
  );
}

/**
 * The round shapes come from a radius of half the size: 46 for the 92 px picture and 21 for the 42
 * px camera badge. The badge hangs 20 px below the avatar, so of the 48 px spacer under it 28 px
 * stay free; a smaller spacer would bring the heading closer to the badge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 20 },
  avatar: { alignSelf: 'center', width: 92, height: 92 },
  picked: { width: 92, height: 92, borderRadius: 46 },
  camera: {
    position: 'absolute',
    bottom: -20,
    alignSelf: 'center',
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 3,
    borderColor: AppColors.white,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  thickDivider: { height: 4, backgroundColor: 'rgba(222, 226, 238, 0.4)' },
  refund: { padding: 20 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
});
