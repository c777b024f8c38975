import { createContext, useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';
import { DialogProgress } from './DialogProgress';
import { UiTryAgain } from './UiTryAgain';

interface Props {
  child: ReactNode;
  header?: ReactNode;
  bottomBar?: ReactNode;
  loading?: boolean;
  showTryAgain?: boolean;
  onTryAgain?: () => void;
  /** Accepted but unused: every page is white. */
  backgroundColor?: string;
  /**
   * On iOS the page shrinks to end at the keyboard. Forms pass false: their
   * FormScrollView lifts the focused field itself, on Android too, and would
   * get a keyboard's height of blank space below it if the page shrank as well.
   */
  resizeToAvoidBottomInset?: boolean;
}

// A tab page inside the shell's frame must not pad for the status bar again.
const InsideFrame = createContext(false);

/** The frame of every screen: header, content or retry view, bottom bar, and the loading overlay over them all. */
export function PageBase({
  child,
  header,
  bottomBar,
  loading = false,
  showTryAgain = false,
  onTryAgain,
  resizeToAvoidBottomInset = true,
}: Props) {
  const nested = useContext(InsideFrame);
  const body = (
    <View style={styles.stack}>
      <View style={styles.column}>
        {header}
        <View style={styles.fill}>{showTryAgain && !loading ? <UiTryAgain onTryAgain={onTryAgain} /> : child}</View>
        {bottomBar}
      </View>
      {loading ? <DialogProgress /> : null}
    </View>
  );
  return (
    <InsideFrame.Provider value={true}>
      <SafeAreaView style={styles.page} edges={nested ? [] : ['top', 'bottom']}>
        {nested ? null : <StatusBar style="dark" />}
        {resizeToAvoidBottomInset && Platform.OS === 'ios' && !nested ? (
          <KeyboardAvoidingView style={styles.fill} behavior="padding">
            {body}
          </KeyboardAvoidingView>
        ) : (
          body
        )}
      </SafeAreaView>
    </InsideFrame.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  stack: { flex: 1 },
  column: { flex: 1 },
  fill: { flex: 1 },
});
