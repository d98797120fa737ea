/*
 * Holds the state and actions of a problem report form, from loading its rules to sending the
 * ticket. Setters and asynchronous actions write through one gate that changes a field and
 * notifies listeners while the page is open, and does nothing once it has closed. Photos, video
 * and voice notes follow the same path: pick or record, prepare, read into memory, delete the
 * prepared file. The ticket settings must be loaded before anything is attached or sent, since
 * they carry the limits and the required kinds. Sending checks the form first, then hands the
 * trimmed texts and the bytes to the API in one call.
 */
import { ApiError, GENERIC_FAILURE } from '@/core/api/apiError';
import { ChangeNotifier } from '@/core/notifier';
import type { CustomerApi } from '@/core/server/customerApi';
import type {
  AttachmentRule,
  TicketAttachment,
  TicketDetail,
  TicketSettings,
} from '@/core/server/ticketRecords';
import { MediaError, type MediaEnv } from '@/media/prep/mediaTypes';
import { shrinkPhoto } from '@/media/prep/photoShrink';
import { prepareVideo } from '@/media/prep/videoPreparation';
import type { AudioRecorder } from '@/platform/audioRecorderTypes';
import type { Files } from '@/platform/fileTypes';
import type { Geolocation } from '@/platform/geolocationTypes';
import type { MediaPicker, MediaSource } from '@/platform/mediaPickerTypes';

/**
 * Bytes in one mebibyte, 1024 × 1024; the rules give sizes in maxMb, so a limit of 2 becomes
 * 2,097,152 bytes.
 */
export const MIB = 1_048_576;

/**
 * The first seven texts are put beside fields by checkForm; the rest are shown as toasts when an
 * attachment, a recording or a location fails.
 */
export const REPORT_TEXTS = {
  category: 'Choose what the problem is.',
  description: 'Describe the problem in a few words.',
  stopFirst: 'Stop the recording first.',
  photos: 'Add at least one photo of the problem.',
  videos: 'Add a short video of the problem.',
  audios: 'Record a voice note describing the problem.',
  location: 'Share where the problem is - tap Use my location.',
  photoFailed: "Couldn't get the photo - check the app can use your camera and photos.",
  videoFailed: "Couldn't get the video - check the app can use your camera.",
  noMicrophone: 'Allow the microphone to record a voice note.',
  recordFailed: "Couldn't record the voice note - check the app can use your microphone.",
  tooBig: 'That voice note is too big - record a shorter one.',
  locationOff: 'Turn on location on your phone, then try again.',
  locationRefused: 'Allow location to share where the problem is.',
  locationFailed: "Couldn't get your location - try again in the open.",
} as const;

/** One photo ready to send: its name and the shrunk JPEG. */
export interface PickedPhoto {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface SharedPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/** The compression dialog's progress, 0 to 100. */
export class VideoProgress extends ChangeNotifier {
  percent = 0;
  set(percent: number): void {
    this.percent = percent;
    this.notify();
  }
}

/**
 * What the page and platform supply, so the form can run without touching a real camera,
 * microphone or server.
 */
export interface ReportDeps {
  api: Pick<CustomerApi, 'getTicketSettings' | 'createTicket'>;
  picker: MediaPicker;
  recorder: AudioRecorder;
  files: Files;
  geolocation: Geolocation;
  /** Where shrunk photos and compressed videos are made. */
  media: MediaEnv;
  toast(text: string, error?: boolean): void;
  /** Opens the compression dialog over the page; gives the function that closes it. */
  showCompressing(progress: VideoProgress): () => void;
  /** Closes the page with the created ticket. */
  finish(ticket: TicketDetail): void;
  /**
   * Replaces the clock that names voice files; Date.now is used when it is left out.
   */
  now?: () => number;
}

/** The picked file's name with its ending (".HEIC" and the like) made ".jpg". */
export function photoNameOf(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
  // "a/b/IMG_1.HEIC" becomes "IMG_1.jpg", while a name with no ending stays as it is. A path
  // ending in a slash gives an empty name, which submitReport fills in.
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.replace(/\.\w+$/, '.jpg');
}

/**
 * Kinds block only themselves, so a video can be prepared while photos are being added. Starting
 * and stopping a voice note share 'voice' and therefore never overlap.
 */
type Busy = 'photos' | 'video' | 'voice';

/**
 * The report-a-problem form: the rules it was given, what the customer entered and attached,
 * and its actions. Results that arrive after the page has closed change nothing.
 */
export class ReportProblemState extends ChangeNotifier {
  settings: TicketSettings | undefined;
  settingsError: string | undefined;
  category: string | undefined;
  subject = '';
  description = '';
  landmark = '';
  photos: PickedPhoto[] = [];
  video: TicketAttachment | undefined;
  voiceNote: TicketAttachment | undefined;
  position: SharedPosition | undefined;
  locating = false;
  sending = false;
  recording = false;
  elapsed = 0;
  /**
   * Keyed by form section, with 'form' for messages that belong to no section. The keys 'videos'
   * and 'audios' differ from the settings names 'video' and 'audio', so checkForm and dropError
   * must agree on them.
   */
  fieldErrors: Record<string, string> = {};
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly busy = new Set<Busy>();
  private shown = true;

  constructor(private readonly deps: ReportDeps) {
    super();
  }

  /** The page has closed: the ticker stops and the recorder is released. */
  close(): void {
    // Cleared first, so that actions still waiting on a picker, a file or the server find the page
    // closed when they resume.
    this.shown = false;
    this.stopTicker();
    this.deps.recorder.release();
    this.dispose();
  }

  /**
   * The single gate for state changes: a change made outside it would neither notify listeners nor
   * be held back after closing.
   */
  private update(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notify();
  }

  private toast(text: string, error = true): void {
    if (this.shown) this.deps.toast(text, error);
  }

  /**
   * Builds a new map instead of editing the old one. It doesn't notify by itself, so callers run
   * it inside update.
   */
  private dropError(key: string): void {
    if (!(key in this.fieldErrors)) return;
    const { [key]: _, ...rest } = this.fieldErrors;
    this.fieldErrors = rest;
  }

  /**
   * Counted afresh on each read from the bytes held in memory: photos of 300,000 and 200,000 bytes
   * with a 5,000,000 byte video give 5,500,000.
   */
  get attachedBytes(): number {
    return (
      this.photos.reduce((sum, p) => sum + p.bytes.length, 0) +
      (this.video?.bytes.length ?? 0) +
      (this.voiceNote?.bytes.length ?? 0)
    );
  }

  loadTicketSettings = async (): Promise<void> => {
    try {
      const settings = await this.deps.api.getTicketSettings();
      this.update(() => {
        this.settings = settings;
        this.settingsError = undefined;
      });
    } catch (e) {
      // A failed reload leaves earlier settings in place and only sets the error; the next success
      // clears it.
      this.update(() => {
        this.settingsError = e instanceof ApiError ? e.message : GENERIC_FAILURE;
      });
    }
  };

  chooseCategory = (value: string): void =>
    this.update(() => {
      this.category = value;
      this.dropError('category');
    });

  setSubject = (text: string): void => this.update(() => (this.subject = text));

  setDescription = (text: string): void =>
    this.update(() => {
      this.description = text;
      this.dropError('description');
    });

  setLandmark = (text: string): void => this.update(() => (this.landmark = text));

  /**
   * Makes a new array; an index outside the list removes nothing.
   */
  removePhoto = (index: number): void =>
    this.update(() => (this.photos = this.photos.filter((_, i) => i !== index)));

  removeVideo = (): void => this.update(() => (this.video = undefined));

  removeVoiceNote = (): void => this.update(() => (this.voiceNote = undefined));

  removePosition = (): void => this.update(() => (this.position = undefined));

  /** Runs one action of a kind at a time: a second tap while it runs does nothing. */
  private async guarded(kind: Busy, action: () => Promise<void>): Promise<void> {
    // No await stands between this check and the add, so two quick taps can't both get through.
    // The finally frees the kind even when the action throws.
    if (this.busy.has(kind)) return;
    this.busy.add(kind);
    try {
      await action();
    } finally {
      this.busy.delete(kind);
    }
  }

  private rule(kind: keyof TicketSettings): AttachmentRule {
    // Attaching needs the settings, so calling it earlier is a programming error and not something
    // to tell the customer.
    if (!this.settings) throw new Error('No ticket settings yet');
    return this.settings[kind];
  }

  /** The file's bytes; the form owns the prepared file and removes it once read. */
  private async takeBytes(uri: string): Promise<Uint8Array> {
    const bytes = await this.deps.files.readBytes(uri);
    // A failed delete is ignored because the bytes are already read; a failed read goes to the
    // caller, which chooses the message.
    await this.deps.files.delete(uri).catch(() => undefined);
    return bytes;
  }

  attachPhotos = (source: MediaSource): Promise<void> =>
    this.guarded('photos', async () => {
      const rule = this.rule('photos');
      // With maxCount 5 and 3 photos attached, 2 remain. The guard keeps a second batch from
      // starting, so this number stays a valid upper bound while the loop adds photos.
      const remaining = rule.maxCount - this.photos.length;
      if (remaining <= 0) return;
      try {
        const { picker } = this.deps;
        let paths: string[];
        // The camera gives one photo per visit, and a single free place needs no multiple choice.
        if (source === 'camera' || remaining === 1) {
          const one = await picker.pickImage(source);
          paths = one === undefined ? [] : [one];
        } else {
          paths = await picker.pickImages(remaining);
        }
        await this.deps.files.makeDirectory(this.deps.media.folder);
        // The slice holds the limit even if the picker returns more paths than it was asked for.
        for (const path of paths.slice(0, remaining)) {
          if (!this.shown) return;
          let bytes: Uint8Array;
          try {
            const shrunk = await shrinkPhoto(path, rule.maxMb * MIB, this.deps.media);
            bytes = await this.takeBytes(shrunk.uri);
          } catch (e) {
            // A MediaError concerns this photo alone, so its message is shown and the loop goes
            // on. Anything else ends the batch through the outer catch; photos added before it
            // stay.
            if (!(e instanceof MediaError)) throw e;
            this.toast(e.message);
            continue;
          }
          this.update(() => (this.photos = [...this.photos, { name: photoNameOf(path), bytes }]));
        }
        this.update(() => this.dropError('photos'));
      } catch {
        this.toast(REPORT_TEXTS.photoFailed);
      }
    });

  attachVideo = (source: MediaSource): Promise<void> =>
    this.guarded('video', async () => {
      const rule = this.rule('video');
      let path: string | undefined;
      try {
        path = await this.deps.picker.pickVideo(source, rule.maxSeconds);
      } catch {
        this.toast(REPORT_TEXTS.videoFailed);
        return;
      }
      if (path === undefined || !this.shown) return;
      // Progress has its own notifier, so each percentage reaches the dialog's listeners without
      // notifying the whole form.
      const progress = new VideoProgress();
      const closeDialog = this.deps.showCompressing(progress);
      try {
        await this.deps.files.makeDirectory(this.deps.media.folder);
        const prepared = await prepareVideo(
          path,
          rule.maxMb * MIB,
          rule.maxSeconds,
          (percent) => progress.set(percent),
          this.deps.media,
        );
        const bytes = await this.takeBytes(prepared.uri);
        this.update(() => {
          this.video = {
            kind: 'video',
            name: prepared.fileName,
            bytes,
            durationSeconds: prepared.durationSeconds,
          };
          this.dropError('videos');
        });
        closeDialog();
      } catch (e) {
        if (e instanceof MediaError) {
          this.toast(e.message);
          closeDialog();
        } else {
          closeDialog();
          this.toast(REPORT_TEXTS.videoFailed);
        }
      } finally {
        // Every path above has already closed the dialog, so the function from showCompressing
        // must accept a second call. Progress is disposed after that, once the dialog no longer
        // needs it.
        closeDialog();
        progress.dispose();
      }
    });

  startVoiceNote = async (): Promise<void> => {
    // A press while recording means stop. This stays outside guarded because stopVoiceNote takes
    // 'voice' itself and would return at once if it were already held.
    if (this.recording) {
      await this.stopVoiceNote();
      return;
    }
    await this.guarded('voice', async () => {
      const { recorder } = this.deps;
      try {
        if (!(await recorder.requestPermission())) {
          this.toast(REPORT_TEXTS.noMicrophone);
          return;
        }
        // The permission question may outlast the page, and recording must not begin after it has
        // closed.
        if (!this.shown) return;
        const now = this.deps.now?.() ?? Date.now();
        await recorder.start(`${this.deps.files.temporaryDirectory()}/voice-${now}.m4a`);
      } catch {
        this.toast(REPORT_TEXTS.recordFailed);
        return;
      }
      // If the page closed while start was pending, close() released the recorder before recording
      // began, so it is released again here.
      if (!this.shown) {
        recorder.release();
        return;
      }
      // The earlier voice note is dropped only now, so a refused permission or a failed start
      // leaves it attached.
      this.update(() => {
        this.recording = true;
        this.elapsed = 0;
        this.voiceNote = undefined;
      });
      this.ticker = setInterval(this.voiceNoteTick, 1000);
    });
  };

  private voiceNoteTick = (): void => {
    this.update(() => (this.elapsed += 1));
    // With maxSeconds at 60, the sixtieth tick brings elapsed to 60 and stops the recording, which
    // is kept like one stopped by hand.
    if (this.recording && this.elapsed >= this.rule('audio').maxSeconds) {
      void this.stopVoiceNote();
    }
  };

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  stopVoiceNote = async (): Promise<void> => {
    if (!this.recording || this.busy.has('voice')) return;
    this.busy.add('voice');
    try {
      // Stopping the ticker first freezes elapsed, which later becomes the note's duration.
      this.stopTicker();
      let path: string | undefined;
      try {
        path = await this.deps.recorder.stop();
      } catch {
        this.update(() => (this.recording = false));
        this.toast(REPORT_TEXTS.recordFailed);
        return;
      }
      if (!this.shown) return;
      this.update(() => (this.recording = false));
      if (path === undefined) return;
      let bytes: Uint8Array;
      try {
        bytes = await this.takeBytes(path);
      } catch {
        this.toast(REPORT_TEXTS.recordFailed);
        return;
      }
      // A note of exactly the limit passes; a larger one is dropped after its file has been read
      // and removed.
      if (bytes.length > this.rule('audio').maxMb * MIB) {
        this.toast(REPORT_TEXTS.tooBig);
        return;
      }
      // Still this recording's length: 'voice' is held until the finally, so no new start can
      // reset elapsed.
      const seconds = this.elapsed;
      this.update(() => {
        this.voiceNote = { kind: 'audio', name: 'voice-note.m4a', bytes, durationSeconds: seconds };
        this.dropError('audios');
      });
    } finally {
      this.busy.delete('voice');
    }
  };

  shareLocation = async (): Promise<void> => {
    if (this.locating) return;
    const geo = this.deps.geolocation;
    this.update(() => (this.locating = true));
    try {
      if (!(await geo.serviceEnabled())) {
        this.toast(REPORT_TEXTS.locationOff);
        return;
      }
      let permission = await geo.checkPermission();
      // Only a plain denial is worth asking about again; 'deniedForever' goes straight to the
      // refusal text.
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        this.toast(REPORT_TEXTS.locationRefused);
        return;
      }
      const fix = await geo.currentPosition({
        accuracy: 'high',
        distanceFilterMeters: 0,
        timeLimitMs: 20_000,
      });
      // The position is replaced only on success, so a failed attempt keeps the one shared before.
      this.update(() => {
        this.position = {
          latitude: fix.latitude,
          longitude: fix.longitude,
          accuracy: fix.accuracy,
        };
      });
    } catch {
      this.toast(REPORT_TEXTS.locationFailed);
    } finally {
      this.update(() => (this.locating = false));
    }
  };

  /** The form's own checks; a required kind that has no section says so in the "form" line. */
  checkForm(): Record<string, string> {
    const settings = this.settings;
    const errors: Record<string, string> = {};
    if (!settings) return errors;
    // The first text for a key wins. If video and audio are both required but neither is allowed,
    // both aim at 'form' and only the video text is kept.
    const put = (key: string, text: string, rule?: AttachmentRule) => {
      const at = rule && !rule.allowed ? 'form' : key;
      if (!(at in errors)) errors[at] = text;
    };
    if (this.category === undefined) put('category', REPORT_TEXTS.category);
    // Spaces at the ends don't count: " ab c " trims to four characters and is refused, while five
    // pass.
    if (this.description.trim().length < 5) put('description', REPORT_TEXTS.description);
    if (this.recording) put('audios', REPORT_TEXTS.stopFirst);
    if (settings.photos.required && this.photos.length === 0) {
      put('photos', REPORT_TEXTS.photos, settings.photos);
    }
    if (settings.video.required && !this.video) put('videos', REPORT_TEXTS.videos, settings.video);
    if (settings.audio.required && !this.voiceNote && !this.recording) {
      put('audios', REPORT_TEXTS.audios, settings.audio);
    }
    if (settings.location.required && !this.position) {
      put('location', REPORT_TEXTS.location, settings.location);
    }
    return errors;
  }

  submitReport = async (): Promise<void> => {
    if (this.sending || !this.settings) return;
    const errors = this.checkForm();
    if (Object.keys(errors).length > 0) {
      this.update(() => (this.fieldErrors = errors));
      return;
    }
    this.update(() => {
      this.sending = true;
      this.fieldErrors = {};
    });
    // The list is built before the request is awaited, so removing a photo during sending doesn't
    // alter what is sent. Photos come first, then the video, then the voice note.
    const attachments: TicketAttachment[] = this.photos.map((p, i) => ({
      kind: 'photo',
      name: p.name === '' ? `photo-${i + 1}.jpg` : p.name,
      bytes: p.bytes,
      durationSeconds: 0,
    }));
    if (this.video) attachments.push(this.video);
    if (this.voiceNote) attachments.push(this.voiceNote);
    const landmark = this.landmark.trim();
    try {
      const ticket = await this.deps.api.createTicket({
        category: this.category!,
        subject: this.subject.trim(),
        description: this.description.trim(),
        latitude: this.position?.latitude,
        longitude: this.position?.longitude,
        accuracy: this.position?.accuracy,
        locationNote: landmark === '' ? undefined : landmark,
        attachments,
      });
      if (!this.shown) return;
      // Calls the page's toast directly because the form's own helper marks messages as errors by
      // default.
      this.deps.toast(
        `Sent - ${ticket.code} is with your provider. You'll be notified when they reply.`,
      );
      this.deps.finish(ticket);
    } catch (e) {
      const known = e instanceof ApiError;
      const fields = known ? e.fieldErrors : {};
      const message = known ? e.message : GENERIC_FAILURE;
      this.update(() => {
        // Field messages from the server take the place of the general one; with none, the general
        // message goes to 'form'.
        this.fieldErrors = Object.keys(fields).length > 0 ? { ...fields } : { form: message };
      });
      this.toast(known ? e.firstMessage : GENERIC_FAILURE);
    } finally {
      this.update(() => (this.sending = false));
    }
  };
}
