/*
 * Puts a footer under a list and picks its content from the caller's three paging flags. It keeps
 * no state and loads nothing itself; a tap on the retry line only calls onRetry.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';

interface Props {
  child: ReactNode;
  isEnd: boolean;
  isLoadingMore: boolean;
  hasError: boolean;
  onRetry: () => void;
}

/** The paging footer under a list: loading, end of list, or a retry line. */
export function OnLoadMore({ child, isEnd, isLoadingMore, hasError, onRetry }: Props) {
  return (
    <View>
      {child}
      <View style={styles.footer}>{footer({ isEnd, isLoadingMore, hasError, onRetry })}</View>
    </View>
  );
}

/**
 * The first flag that matches wins: loading, then end, then error. If a retry starts while
 * hasError is still true, the spinner replaces the retry line. With no flag set the result is
 * null, and the fixed-height footer stays blank, so the list's length doesn't jump.
 */
function footer({ isEnd, isLoadingMore, hasError, onRetry }: Omit<Props, 'child'>) {
  const text = textStyle(12, '400', AppColors.text, { textAlign: 'center' });
  if (isLoadingMore) {
    return (
      <View style={styles.row}>
        <Text style={text}>در حال بارگزاری لطفا منتظر بمانید ...</Text>
        <ActivityIndicator color={AppColors.primary} size={25} style={{ marginStart: 16 }} />
      </View>
    );
  }
  if (isEnd) return <Text style={text}>تمام آیتم ها بارگیری شد.</Text>;
  if (hasError) {
    return (
      <Pressable accessibilityRole="button" onPress={onRetry}>
        <Text style={text}>بارگیری انجام نشد، لطفاً برای امتحان مجدد کلیک کنید</Text>
      </Pressable>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  footer: { height: 70, padding: 16, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
