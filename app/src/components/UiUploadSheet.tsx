import { useCallback, useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { NOT_SENT, type BatchPhoto, type BatchStage, type UnfinishedUpload, type UploadBatch } from '../api/uploadBatch';
import type { UploadFile } from '../api/UploadFile';
import { useController, type Controller } from '../core/controller';
import { useBackInterceptor } from '../core/navigator/ScreenContext';
import { AppColors } from '../theme/colors';
import { textStyle } from '../theme/fonts';
import { AssetImage } from './AssetImage';
import { MyImageNetwork } from './MyImageNetwork';
import { PrimaryButton } from './PrimaryButton';
import { SheetFrame } from './SheetFrame';

/** The heading while a photo is sent, for a share sent from 0 to 1. */
export function uploadHeading(progress: number): string {
  return `در حال آپلود (٪ ${Math.round(progress * 100)})`;
}

/** The heading of a finished batch: "آپلود کامل شد" only when the server stored every photo. */
export function summaryHeading(stored: number, count: number): string {
  if (stored === count) return 'آپلود کامل شد';
  return count === 1 ? 'آپلود انجام نشد' : `${stored} از ${count} عکس بارگذاری شد`;
}

/** Whole seconds left until `until`, counted up (so 0 shows only when the wait is over). */
export const secondsLeft = (until: number, now: number) => Math.max(0, Math.ceil((until - now) / 1000));

interface Countdown {
  until: number;
  words: (seconds: number) => string;
}

/** The lines of a running batch: heading, what goes on, and the countdown of a wait. */
export function stageLines(stage: BatchStage, progress: number): { heading: string; status: string | null; countdown: Countdown | null } {
  switch (stage.kind) {
    case 'confirming':
      return { heading: uploadHeading(1), status: 'لطفا صبر کنید، در حال دریافت تاییدیه...', countdown: null };
    case 'checking':
      return { heading: 'در حال بررسی عکس', status: 'لطفا صبر کنید، بررسی می‌شود که این عکس پیش‌تر ذخیره نشده باشد...', countdown: null };
    case 'limited':
      return { heading: 'آپلود موقتا متوقف شد', status: stage.message, countdown: { until: stage.until, words: (s) => `ادامه آپلود تا ${s} ثانیه دیگر` } };
    case 'offline':
      return {
        heading: 'اتصال اینترنت قطع شد',
        status: 'در انتظار اتصال به اینترنت...',
        countdown: stage.until === null ? null : { until: stage.until, words: (s) => `تلاش دوباره تا ${s} ثانیه دیگر` },
      };
    default:
      return { heading: uploadHeading(progress), status: null, countdown: null };
  }
}

/** What the upload sheet shows and drives: the photo uploads of the order being put together. */
export interface UploadSheetSource extends Controller {
  upload: UploadBatch | null;
  unfinishedUpload: UnfinishedUpload | null;
  cancelUpload(): void;
  closeUploadSheet(): void;
  retryFailedUploads(): void;
  resumeUnfinishedUploads(): void;
}

/**
 * The upload sheet: the batch as it goes (progress, waits with their
 * countdown, the server's refusals), then what became of it; or the batch
 * the app left unfinished, to go on with. Neither a tap outside nor a drag
 * closes it; back cancels a running batch like the button, so no upload is
 * left running without its sheet.
 */
export function UiUploadSheet({ controller }: { controller: UploadSheetSource }) {
  useController(controller);
  const batch = controller.upload;
  const offer = controller.unfinishedUpload;
  const running = batch !== null && !batch.finished;
  const back = useCallback(() => (running ? controller.cancelUpload() : controller.closeUploadSheet()), [controller, running]);
  useBackInterceptor(back);
  let body = null;
  if (batch !== null) body = batch.finished ? <UiBatchSummary controller={controller} batch={batch} /> : <UiBatchProgress controller={controller} batch={batch} />;
  else if (offer !== null) body = <UiResumeOffer controller={controller} offer={offer} />;
  return (
    <SheetFrame handleWidth={55} dismissible={false} testID="upload-sheet">
      <View style={{ height: 24 }} />
      {body}
    </SheetFrame>
  );
}

function UiBatchProgress({ controller, batch }: { controller: UploadSheetSource; batch: UploadBatch }) {
  const { stage } = batch;
  const { heading, status, countdown } = stageLines(stage, batch.progress);
  const waiting = stage.kind === 'confirming' || stage.kind === 'checking';
  const shown = stage.kind === 'sending' || stage.kind === 'confirming' ? batch.progress : 0;
  return (
    <>
      {batch.count > 1 ? (
        <Text style={textStyle(13, '500', AppColors.description, styles.centred)} testID="upload-count">
          {`عکس ${batch.index + 1} از ${batch.count}`}
        </Text>
      ) : null}
      <Text style={textStyle(16, '700', AppColors.text, styles.centred)} testID="upload-heading" accessibilityLiveRegion="polite">
        {heading}
      </Text>
      {status ? (
        <Text style={textStyle(13, '400', AppColors.description, styles.line)} testID="upload-status">
          {status}
        </Text>
      ) : null}
      {countdown ? <UiCountdown key={countdown.until} {...countdown} /> : null}
      <View style={{ height: 20 }} />
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="پیشرفت آپلود"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(shown * 100)}
      >
        {waiting ? <UiWaitingBar /> : <View style={[styles.bar, { width: `${shown * 100}%` }]} />}
      </View>
      {batch.notice ? (
        <Text style={textStyle(12, '500', AppColors.destructive, styles.line)} testID="upload-notice">
          {batch.notice}
        </Text>
      ) : null}
      <View style={{ height: 24 }} />
      <UiCancelUploadButton controller={controller} />
    </>
  );
}

/** What became of a batch that did not store every photo: the count, why it stopped, each photo left and its reason. */
function UiBatchSummary({ controller, batch }: { controller: UploadSheetSource; batch: UploadBatch }) {
  const failed = batch.failed;
  return (
    <>
      <Text style={textStyle(16, '700', AppColors.text, styles.centred)} testID="upload-heading" accessibilityLiveRegion="polite">
        {summaryHeading(batch.storedCount, batch.count)}
      </Text>
      {batch.stopped ? (
        <Text style={textStyle(13, '500', AppColors.destructive, styles.line)} testID="upload-stopped">
          {failed.some((photo) => photo.reason === NOT_SENT) ? `${batch.stopped}\nآپلود بقیه عکس‌ها متوقف شد` : batch.stopped}
        </Text>
      ) : null}
      <UiPhotoList photos={failed.map((photo) => ({ file: photo.file, reason: photo.reason }))} testID="upload-failed" />
      <View style={{ height: 16 }} />
      {failed.length > 0 ? (
        <PrimaryButton testID="upload-retry" title="تلاش دوباره برای عکس‌های ناموفق" onPressed={() => controller.retryFailedUploads()} />
      ) : null}
      <View style={{ height: 10 }} />
      <PrimaryButton testID="upload-close" title="بستن" color={AppColors.secondaryText} onPressed={() => controller.closeUploadSheet()} />
    </>
  );
}

/** The batch the app left unfinished: how far it got, the photos left, and the choice to go on or drop them. */
function UiResumeOffer({ controller, offer }: { controller: UploadSheetSource; offer: UnfinishedUpload }) {
  return (
    <>
      <Text style={textStyle(16, '700', AppColors.text, styles.centred)} testID="upload-heading">
        آپلود قبلی کامل نشد
      </Text>
      <Text style={textStyle(13, '400', AppColors.description, styles.line)} testID="upload-status">
        {`${offer.stored} از ${offer.total} عکس بارگذاری شده بود؛ ${offer.files.length} عکس باقی مانده است`}
      </Text>
      <UiPhotoList photos={offer.files.map((file) => ({ file, reason: null }))} testID="upload-left" />
      <View style={{ height: 16 }} />
      <PrimaryButton testID="upload-resume" title="ادامه آپلود" onPressed={() => controller.resumeUnfinishedUploads()} />
      <View style={{ height: 10 }} />
      <UiCancelUploadButton controller={controller} />
    </>
  );
}

/** Cancels the running batch, or drops the one left unfinished. */
function UiCancelUploadButton({ controller }: { controller: UploadSheetSource }) {
  return (
    <PrimaryButton
      testID="upload-cancel"
      title="لغو آپلود"
      color={AppColors.destructive}
      icon={<AssetImage name="ic_button_cancel_circle.svg" width={24} height={24} />}
      onPressed={() => controller.cancelUpload()}
    />
  );
}

/** Photos named by thumbnail and file name, each with its reason when it has one. */
function UiPhotoList({ photos, testID }: { photos: { file: UploadFile; reason: BatchPhoto['reason'] }[]; testID: string }) {
  return (
    <View style={styles.list} testID={testID}>
      {photos.map(({ file, reason }, index) => (
        <View key={`${index}-${file.uri}`} style={styles.item} testID={`${testID}-${index}`}>
          <MyImageNetwork url={file.uri} width={44} height={44} />
          <View style={styles.itemTexts}>
            <Text style={textStyle(13, '700', AppColors.text)} numberOfLines={1}>
              {file.name}
            </Text>
            {reason ? <Text style={textStyle(12, '400', AppColors.destructive, { marginTop: 2 })}>{reason}</Text> : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/** The seconds left of a wait, renewed every second (one per wait: a new wait draws a new one). */
function UiCountdown({ until, words }: Countdown) {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={textStyle(13, '700', AppColors.text, styles.line)} testID="upload-countdown">
      {words(secondsLeft(until, now))}
    </Text>
  );
}

/** The indeterminate bar while the server's answer is awaited: the full bar pulsing. */
function UiWaitingBar() {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.3, duration: 600, useNativeDriver: Platform.OS !== 'web' }),
        Animated.timing(opacity, { toValue: 1, duration: 600, useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return <Animated.View style={[styles.bar, { width: '100%', opacity }]} testID="upload-waiting" />;
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center', alignSelf: 'stretch' },
  line: { textAlign: 'center', alignSelf: 'stretch', marginTop: 8 },
  track: { height: 5, alignSelf: 'stretch', backgroundColor: '#E6EAF2', justifyContent: 'center' },
  bar: { height: 5, backgroundColor: AppColors.primary, alignSelf: 'flex-start' },
  list: { alignSelf: 'stretch', marginTop: 12 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  itemTexts: { flex: 1, marginStart: 10 },
});
