import { StyleSheet } from 'react-native';
import { AssetImage } from '../../components/AssetImage';
import { MyImageNetwork } from '../../components/MyImageNetwork';
import { Constant } from '../../core/Constant';

/** The profile picture in a 92 px circle, or the shop's logo when there is none. */
export function UiAvatar({ image }: { image: string | null }) {
  if (image === null) return <AssetImage name="logo.svg" width={92} height={92} />;
  return <MyImageNetwork url={Constant.getWithUrl(image)} width={92} height={92} style={styles.round} testID="profile-avatar" label="عکس پروفایل" />;
}

const styles = StyleSheet.create({ round: { borderRadius: 46, overflow: 'hidden' } });
