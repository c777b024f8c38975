/*
 * Lists the shop's contact details as plain text rows under a short greeting. The values come from
 * `settings.contact`, so this screen requests nothing itself; only its loading state comes from
 * the `HomeController` found in the registry. The rows are built as data first and then drawn by
 * one shared layout.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../../../assets/icons';
import { AssetImage } from '../../components/AssetImage';
import { PageBase } from '../../components/PageBase';
import { settings } from '../../config/settings';
import { HomeController } from '../../controllers/HomeController';
import { useController } from '../../core/controller';
import { registry } from '../../core/registry';
import { textStyle } from '../../theme/fonts';
import { UiPageHeader } from './UiPageHeader';

/** The shop's phone numbers, SMS line and e-mail. */
export function CallUsPage() {
  // Looked up once at mount and kept in state, so later renders use the same instance.
  const [home] = useState(() => registry.find(HomeController));
  useController(home);
  const { phone1, phone2, smsLine, email } = settings.contact;
  // Each entry is icon, label, value, shown in this order. Both phone rows share icon and label,
  // so the list below is keyed by index. No entry is filtered out: an empty value would still give
  // a row with its label.
  const rows: [IconName, string, string][] = [
    ['call.svg', 'شماره تماس', phone1],
    ['call.svg', 'شماره تماس', phone2],
    ['message.svg', 'پیامک', smsLine],
    ['email.svg', 'پست الکترونیکی', email],
  ];
  return (
    <PageBase
      loading={home.isLoading}
      header={<UiPageHeader title="تماس با ما" />}
      child={
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.row}>
            <AssetImage name="phone_call_us.svg" width={48} height={48} />
            <View style={{ width: 14 }} />
            <View style={styles.fill}>
              <Text style={textStyle(14, '700', '#0B0F17')}>میزبان صدای گرمتان هستیم</Text>
              <View style={{ height: 10 }} />
              <Text style={textStyle(12, '400', '#8F949A')}>شما میتوانید در طول شبانه روزی با ما تماس بگیرید</Text>
            </View>
          </View>
          <View style={{ height: 8 }} />
          {rows.map(([icon, label, value], index) => (
            <View key={index} style={[styles.row, styles.contact]} testID="contact-row">
              <AssetImage name={icon} width={16} height={16} />
              <View style={{ width: 8 }} />
              <Text style={textStyle(13, '400', '#6E7E85', styles.fill)} numberOfLines={1}>
                {label}
              </Text>
              <Text style={textStyle(12, '500', '#021A27', { writingDirection: 'ltr' })} numberOfLines={1}>
                {value}
              </Text>
            </View>
          ))}
        </ScrollView>
      }
    />
  );
}

/**
 * `contact` is laid over `row` and adds only the space above. The first contact row also follows
 * an 8 px spacer, so it starts 37 px below the greeting, while later rows are 29 px apart.
 */
const styles = StyleSheet.create({
  body: { padding: 20, paddingTop: 36 },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  contact: { marginTop: 29 },
});
