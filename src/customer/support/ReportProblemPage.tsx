/*
 * Shows the page on which a customer describes a problem, attaches media and a position, and sends
 * it all as a ticket. One ReportProblemState, made on the first render, holds the input, rules,
 * errors and progress; the components here draw it and pass presses and typing back to it. The
 * page first loads the ticket settings and shows a spinner or an error with a retry, then swaps in
 * the form, whose sections depend on those rules. After a successful send the state calls finish,
 * which hands the ticket to the opener and leaves the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { PROBLEM_CATEGORIES } from '@/core/server/ticketRecords';
import { useSessionOf } from '@/core/session/SessionScope';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { errorRed, statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppIconButton } from '@/core/ui/AppIconButton';
import { AppText } from '@/core/ui/AppText';
import { AppTextField } from '@/core/ui/AppTextField';
import { showDialog } from '@/core/ui/dialog';
import type { IconName } from '@/core/ui/icons';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { useSafeInsets } from '@/core/ui/safeInsets';
import { StatusChip } from '@/core/ui/StatusChip';
import { showToast } from '@/core/ui/toast';
import { mediaEnvOf } from '@/media/prep/prepareMedia';
import { usePlatform } from '@/platform/PlatformProvider';

import { answerOpener, useReleaseOpener } from '../pageWaits';
import {
  AddPhotoTile,
  CompressingVideoDialog,
  FieldErrorLine,
  KindHeader,
  ReportAttachmentChip,
} from './ReportParts';
import { MIB, ReportProblemState } from './reportProblemState';
import { photoSourceOf } from './TicketPhotoTile';
import { formatClock, formatLimitDuration } from './ticketStyle';

/**
 * Keyed by the value of each PROBLEM_CATEGORIES entry. The key type is a plain string, so the type
 * of this table does not demand an entry for a new category; add its icon here by hand.
 */
const CATEGORY_ICONS: Record<string, IconName> = {
  no_internet: 'wifi-off',
  slow: 'speed',
  keeps_dropping: 'signal-wifi-statusbar-connected-no-internet-4',
  router: 'router',
  line_damage: 'cable',
  relocation: 'move-down',
  billing: 'receipt-long',
  other: 'more-horiz',
};

/**
 * One decimal, without the unit: 0 bytes gives "0.0" and one and a half MIB gives "1.5". Anything
 * under a twentieth of MIB also reads "0.0".
 */
const megabytes = (bytes: number) => (bytes / MIB).toFixed(1);

/** The form on which a customer reports a problem; it closes with the created ticket. */
export function ReportProblemPage({ waitKey }: { waitKey?: string }) {
  useReleaseOpener(waitKey);
  const session = useSessionOf();
  const platform = usePlatform();
  const navigation = useNavigation();
  // The initializer form of useState builds the state, and its recorder, once per mount instead of
  // on each render. Its callbacks therefore keep the session, platform, navigation and waitKey of
  // the first render; a later change of these props or hooks does not reach them.
  const [form] = useState(() => {
    const media = mediaEnvOf(platform);
    // Here folder comes after the spread, so it wins over a folder that media might already hold,
    // and prepared files go into a "reports" folder under the temporary directory.
    return new ReportProblemState({
      api: session.customerApi,
      picker: platform.mediaPicker,
      recorder: platform.audio.createRecorder(),
      files: platform.files,
      geolocation: platform.geolocation,
      media: { ...media, folder: `${platform.files.temporaryDirectory()}/reports` },
      toast: showToast,
      // Opens the dialog and returns the function that closes it. The caller must call that
      // function on failure as well as on success, because the dialog is not dismissible and the
      // user has no other way out of it.
      showCompressing: (progress) => {
        // The closer exists only once the dialog's builder has run, while the compression may end
        // before that. The two variables cover both orders: close is used when the dialog is
        // already built, closed is remembered when it is not.
        let close: (() => void) | undefined;
        let closed = false;
        void showDialog<void>(
          (done) => {
            close = () => done();
            // The work ended before the dialog was built, so it has to end itself. The microtask
            // lets this builder return its element first, instead of finishing the dialog in the
            // middle of building it.
            if (closed) queueMicrotask(() => done());
            return <CompressingVideoDialog progress={progress} />;
          },
          { dismissible: false },
        );
        return () => {
          // Makes a second call harmless, so the caller may close both in an error path and in a
          // final clean-up.
          if (closed) return;
          closed = true;
          // Does nothing if the builder has not run yet; the closed flag set just above then makes
          // the builder finish the dialog.
          close?.();
        };
      },
      finish: (ticket) => {
        // The ticket is handed over before goBack, while this page is still mounted. Going back
        // unmounts the page, which in turn closes the form state.
        answerOpener(waitKey, ticket);
        navigation.goBack();
      },
    });
  });
  // This is the form's only subscription on the page. The components below get the same mutable
  // object each time and redraw because this one does. Wrapping one of them in React.memo would
  // freeze it, since its form prop never changes identity.
  useNotifier(form);

  // The form object stays the same for the life of the page, so this loads the settings on mount
  // and closes the state on unmount, not on each redraw.
  useEffect(() => {
    void form.loadTicketSettings();
    return () => form.close();
  }, [form]);

  return (
    <View testID="reportProblem" style={styles.fill}>
      <PageTopBar title="Report a problem" />
      {form.settings ? <ReportForm form={form} /> : <SettingsWait form={form} />}
    </View>
  );
}

/**
 * Stands in until form.settings is set. With no settingsError the load is still running and a
 * spinner shows; otherwise the error and a retry button do. When a retry succeeds, the parent
 * replaces this component with the form.
 */
function SettingsWait({ form }: { form: ReportProblemState }) {
  const brand = useBrandColors();
  // Kept apart from settingsError so that the button can show it is busy while the earlier error
  // text is still on screen.
  const [retrying, setRetrying] = useState(false);
  const retry = async () => {
    setRetrying(true);
    await form.loadTicketSettings();
    setRetrying(false);
  };
  return (
    <View style={styles.centre}>
      {form.settingsError === undefined ? (
        <ActivityIndicator testID="reportProblem.loading" color={brand.primary} />
      ) : (
        <>
          <AppText testID="reportProblem.settingsError" align="center">
            {form.settingsError}
          </AppText>
          <AppButton
            label="Try again"
            variant="outlined"
            busy={retrying}
            onPress={() => void retry()}
            testID="reportProblem.retry"
          />
        </>
      )}
    </View>
  );
}

/**
 * Draws the form from the loaded rules. The setters and remove methods are passed as bare
 * references, such as form.setSubject, so they must work when called detached from the form
 * object; turning one into an ordinary method that uses this would break its field.
 */
function ReportForm({ form }: { form: ReportProblemState }) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  // The assertion holds because the page mounts this component only when form.settings is present.
  // The section components below rely on the same condition.
  const settings = form.settings!;
  // Only the category, description and form errors are drawn here; location, photos, videos and
  // audios are drawn by their own sections. An error for a kind whose section is hidden has no
  // line there, so it needs the form key to be seen.
  const errors = form.fieldErrors;
  const {
    photos: photoRule,
    video: videoRule,
    audio: audioRule,
    location: locationRule,
  } = settings;
  // Without this the media card would appear with a heading and a size but no section in it.
  // Inside the card, a divider is drawn only when an earlier section is present: with photos and
  // voice allowed but not video, there is one, above the voice note.
  const anyMedia = photoRule.allowed || videoRule.allowed || audioRule.allowed;

  // Taps are marked as handled by the children, so with the keyboard open a first tap on a
  // category or button acts at once instead of just closing the keyboard. The send button sits
  // outside the scroll view to stay in reach, and the bottom inset is added to its padding: an
  // inset of 34 gives 46. It is disabled while sending, so a second tap cannot submit the report
  // again.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScrollView
        testID="reportProblem.form"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <AppCard>
          <View style={styles.card}>
            <AppText weight={800} size={16} heading={2}>
              {"What's wrong?"}
            </AppText>
            <View style={styles.chips}>
              {PROBLEM_CATEGORIES.map((c) => {
                // The form holds a single category, so choosing one deselects the previous one.
                // Pressing the selected chip simply chooses it again.
                const selected = form.category === c.value;
                return (
                  <Pressable
                    key={c.value}
                    testID={`reportProblem.category.${c.value}`}
                    accessibilityRole="radio"
                    accessibilityState={{ selected }}
                    aria-checked={selected}
                    onPress={() => form.chooseCategory(c.value)}
                    style={[
                      styles.choice,
                      selected
                        ? { backgroundColor: brand.primary, borderColor: brand.primary }
                        : { borderColor: palette.border },
                    ]}
                  >
                    <MaterialIcons
                      name={CATEGORY_ICONS[c.value]}
                      size={16}
                      color={selected ? brand.onPrimary : brand.primary}
                    />
                    <AppText size={13} color={selected ? brand.onPrimary : undefined}>
                      {c.label}
                    </AppText>
                  </Pressable>
                );
              })}
            </View>
            <FieldErrorLine text={errors.category} testID="reportProblem.error.category" />
            <AppTextField
              testID="reportProblem.subject"
              label="Short title (optional)"
              hint="e.g. Cable cut near the gate"
              value={form.subject}
              onChangeText={form.setSubject}
              maxLength={120}
              helper={`${form.subject.length}/120`}
            />
            <AppTextField
              testID="reportProblem.description"
              label="Describe the problem"
              hint="What happened, since when, what the router lights show…"
              value={form.description}
              onChangeText={form.setDescription}
              multiline
              numberOfLines={4}
              maxLength={2000}
              helper={`${form.description.length}/2000`}
              error={errors.description}
            />
          </View>
        </AppCard>

        {locationRule.allowed && <LocationCard form={form} />}

        {anyMedia && (
          <AppCard>
            <View style={styles.card}>
              <View style={styles.headerRow}>
                <MaterialIcons name="perm-media" size={20} color={brand.primary} />
                <AppText weight={800} size={16} heading={2} style={styles.grow}>
                  Photos, video & voice note
                </AppText>
                <AppText muted size={12.5} testID="reportProblem.totalSize">
                  {`${megabytes(form.attachedBytes)} MB`}
                </AppText>
              </View>
              {photoRule.allowed && <PhotoSection form={form} />}
              {videoRule.allowed && (
                <>
                  {photoRule.allowed && <Divider />}
                  <VideoSection form={form} />
                </>
              )}
              {audioRule.allowed && (
                <>
                  {(photoRule.allowed || videoRule.allowed) && <Divider />}
                  <VoiceSection form={form} />
                </>
              )}
            </View>
          </AppCard>
        )}
        {errors.form !== undefined && (
          <AppText testID="reportProblem.error.form" color={errorRed}>
            {errors.form}
          </AppText>
        )}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          testID="reportProblem.send"
          accessibilityRole="button"
          accessibilityState={{ disabled: form.sending }}
          aria-disabled={form.sending}
          disabled={form.sending}
          onPress={() => void form.submitReport()}
          style={[styles.send, { backgroundColor: brand.primary }]}
        >
          {form.sending ? (
            <ActivityIndicator size="small" color={brand.onPrimary} />
          ) : (
            <MaterialIcons name="send" size={20} color={brand.onPrimary} />
          )}
          <AppText weight={800} color={brand.onPrimary}>
            {form.sending ? 'Sending…' : 'Send report'}
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A separate component because its colour comes from the theme hook; the shared styles hold only
 * the height, the thinnest line the screen can draw.
 */
function Divider() {
  const palette = useSurfacePalette();
  return <View style={[styles.divider, { backgroundColor: palette.border }]} />;
}

/**
 * Switches between a button that asks for the position and a box that shows it. The landmark field
 * and the error line stay in both cases, so a customer can name a place in words without sharing a
 * position.
 */
function LocationCard({ form }: { form: ReportProblemState }) {
  const brand = useBrandColors();
  const rule = form.settings!.location;
  // The position alone decides what the header carries: the remove button once it is set,
  // otherwise the "Required" chip if the rule asks for one. Removing a required position therefore
  // brings the chip back. Coordinates show six decimals, so -1.2921 reads "-1.292100", and an
  // accuracy of 7.6 reads "about 8 m".
  const position = form.position;
  return (
    <AppCard testID="reportProblem.location">
      <View style={styles.card}>
        <View style={styles.headerRow}>
          <MaterialIcons name="place" size={20} color={brand.primary} />
          <AppText weight={800} size={16} heading={2} style={styles.grow}>
            Where is it?
          </AppText>
          {position ? (
            <AppIconButton
              icon="close"
              label="Remove location"
              onPress={form.removePosition}
              testID="reportProblem.removeLocation"
            />
          ) : (
            rule.required && <StatusChip label="Required" color={errorRed} />
          )}
        </View>
        <AppText muted size={13}>
          Useful for a damaged line or cable - share where you are standing.
        </AppText>
        {position ? (
          <View
            testID="reportProblem.position"
            style={[styles.positionBox, { backgroundColor: brand.softTint }]}
          >
            <MaterialIcons name="check-circle" size={20} color={statusColors.green} />
            <View style={styles.grow}>
              <AppText weight={800}>
                {`${position.latitude.toFixed(6)}, ${position.longitude.toFixed(6)}`}
              </AppText>
              <AppText muted size={12.5}>
                {`Accurate to about ${Math.round(position.accuracy)} m`}
              </AppText>
            </View>
          </View>
        ) : (
          <Pressable
            testID="reportProblem.useLocation"
            accessibilityRole="button"
            disabled={form.locating}
            aria-disabled={form.locating}
            onPress={() => void form.shareLocation()}
            style={[styles.outlined, { borderColor: withOpacity(brand.primary, 0.35) }]}
          >
            {form.locating ? (
              <ActivityIndicator size="small" color={brand.primary} />
            ) : (
              <MaterialIcons name="my-location" size={18} color={brand.primary} />
            )}
            <AppText weight={800} color={brand.primary}>
              {form.locating ? 'Finding you…' : 'Use my location'}
            </AppText>
          </Pressable>
        )}
        <AppTextField
          testID="reportProblem.landmark"
          label="Landmark (optional)"
          hint="e.g. Pole opposite the school gate"
          value={form.landmark}
          onChangeText={form.setLandmark}
          maxLength={200}
          helper={`${form.landmark.length}/200`}
        />
        <FieldErrorLine text={form.fieldErrors.location} testID="reportProblem.error.location" />
      </View>
    </AppCard>
  );
}

/**
 * Shows the attached photos in a sideways strip, followed by the two add tiles while there is
 * room. With a maxCount of 3 the title runs from "Photos (0/3)" to "Photos (3/3)"; at three the
 * tiles disappear, and removing a photo brings them back.
 */
function PhotoSection({ form }: { form: ReportProblemState }) {
  // In this section, as for video and voice, the "Required" chip follows the rule alone and stays
  // after something is attached, unlike the chip on the location card. Photos are keyed and
  // removed by their index in form.photos, so the strip must be drawn in that array's own order,
  // without sorting or filtering.
  const rule = form.settings!.photos;
  return (
    <View style={styles.section}>
      <KindHeader
        title={`Photos (${form.photos.length}/${rule.maxCount})`}
        detail={`up to ${rule.maxMb} MB each`}
        required={rule.required}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.strip}>
          {form.photos.map((p, i) => (
            <View key={i} testID="reportProblem.photo">
              <Image source={photoSourceOf(p.bytes)} style={styles.photo} resizeMode="cover" />
              <Pressable
                testID="reportProblem.photo.remove"
                accessibilityRole="button"
                accessibilityLabel="Remove photo"
                onPress={() => form.removePhoto(i)}
                style={styles.removePhoto}
              >
                <MaterialIcons name="close" size={14} color="#FFFFFF" />
              </Pressable>
            </View>
          ))}
          {form.photos.length < rule.maxCount && (
            <>
              <AddPhotoTile
                testID="reportProblem.camera"
                icon="photo-camera"
                label="Camera"
                onPress={() => void form.attachPhotos('camera')}
              />
              <AddPhotoTile
                testID="reportProblem.gallery"
                icon="photo-library"
                label="Gallery"
                onPress={() => void form.attachPhotos('gallery')}
              />
            </>
          )}
        </View>
      </ScrollView>
      <FieldErrorLine text={form.fieldErrors.photos} testID="reportProblem.error.photos" />
    </View>
  );
}

/**
 * Holds at most one video: once it is attached, its chip takes the place of both buttons, so
 * replacing it means removing it first. The rule is called video, but its error arrives under the
 * key videos.
 */
function VideoSection({ form }: { form: ReportProblemState }) {
  const rule = form.settings!.video;
  // The size in the chip comes from the bytes the form holds, the same unit as the card's total,
  // and not from the rule's limit in the header above it.
  const video = form.video;
  return (
    <View style={styles.section}>
      <KindHeader
        title="Video"
        detail={`${formatLimitDuration(rule.maxSeconds)} · ${rule.maxMb} MB at most`}
        required={rule.required}
      />
      {video ? (
        <ReportAttachmentChip
          testID="reportProblem.video"
          icon="movie"
          title="Video"
          detail={`${formatClock(video.durationSeconds)} · ${megabytes(video.bytes.length)} MB compressed`}
          onRemove={form.removeVideo}
        />
      ) : (
        <View style={styles.pair}>
          <AppButton
            testID="reportProblem.recordVideo"
            label="Record"
            icon="videocam"
            variant="outlined"
            fullWidth={false}
            style={styles.grow}
            onPress={() => void form.attachVideo('camera')}
          />
          <AppButton
            testID="reportProblem.chooseVideo"
            label="Choose"
            icon="video-library"
            variant="outlined"
            fullWidth={false}
            style={styles.grow}
            onPress={() => void form.attachVideo('gallery')}
          />
        </View>
      )}
      <FieldErrorLine text={form.fieldErrors.videos} testID="reportProblem.error.videos" />
    </View>
  );
}

/**
 * One button serves both starting and stopping. Its look, icon and label follow form.recording,
 * but each press calls startVoiceNote; the page makes no separate stop call, so ending a recording
 * is left to that same method. The running time comes from form.elapsed.
 */
function VoiceSection({ form }: { form: ReportProblemState }) {
  const brand = useBrandColors();
  const rule = form.settings!.audio;
  // A finished note replaces the button with its chip, so a new recording is possible only after
  // the old one is removed. As with video, the error key is the plural, audios.
  const note = form.voiceNote;
  return (
    <View style={styles.section}>
      <KindHeader
        title="Voice note"
        detail={`${formatLimitDuration(rule.maxSeconds)} at most`}
        required={rule.required}
      />
      {note ? (
        <ReportAttachmentChip
          testID="reportProblem.voiceNote"
          icon="graphic-eq"
          title="Voice note"
          detail={formatClock(note.durationSeconds)}
          onRemove={form.removeVoiceNote}
        />
      ) : (
        <Pressable
          testID="reportProblem.voice"
          accessibilityRole="button"
          onPress={() => void form.startVoiceNote()}
          style={[
            styles.outlined,
            form.recording
              ? { backgroundColor: withOpacity(errorRed, 0.12), borderColor: errorRed }
              : { borderColor: withOpacity(brand.primary, 0.35) },
          ]}
        >
          <MaterialIcons
            name={form.recording ? 'stop' : 'mic'}
            size={18}
            color={form.recording ? errorRed : brand.primary}
          />
          <AppText weight={800} color={form.recording ? errorRed : brand.primary}>
            {form.recording ? `Stop - ${formatClock(form.elapsed)}` : 'Record a voice note'}
          </AppText>
        </Pressable>
      )}
      <FieldErrorLine text={form.fieldErrors.audios} testID="reportProblem.error.audios" />
    </View>
  );
}

/**
 * The strip's height, the photo size and the add tile in ReportParts are all 92; change them
 * together or the row no longer lines up. The remove button is positioned absolutely over the
 * photo's corner, so it takes no room in the strip.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, margin: 24 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  card: { gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  positionBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    padding: 12,
  },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    height: 46,
  },
  section: { gap: 10 },
  strip: { flexDirection: 'row', gap: 8, height: 92 },
  photo: { width: 92, height: 92, borderRadius: 14 },
  removePhoto: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pair: { flexDirection: 'row', gap: 10 },
  divider: { height: StyleSheet.hairlineWidth },
  bottom: { paddingHorizontal: 16, paddingTop: 8 },
  send: {
    height: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
