/**
 * The box's knobs for tests and demonstrations. Plain data (JSON-friendly, so that a browser
 * test can set them through `window.__box.setKnobs`); commands are named by their codes.
 */
export interface BoxKnobs {
  /** Time from a command's arrival to its answer, in ms. */
  answerDelayMs: number;
  /** Per command: replaces `answerDelayMs`. */
  delayMs: Record<number, number>;
  /** Pause between the notifications of one run, in ms. */
  notificationGapMs: number;
  /** Per command: the result code of its answer. The command is refused with that code (not carried out). */
  resultCodes: Record<number, number>;
  /** Commands carried out whose answers are never sent (the answer is lost). */
  silent: number[];
  /** Commands neither carried out nor answered (the command is lost). */
  ignored: number[];
  /** Cuts every frame into notifications of at most this many bytes; 0 uses MTU − 3. */
  maxNotificationBytes: number;
  /** Frames that are ready at the same time share notifications instead of each having its own run. */
  mergeAnswers: boolean;
  /** Answers (and pushes) under these codes are sent twice, byte for byte. */
  repeat: number[];
  /** Answers (and pushes) under these codes carry a wrong CRC. */
  badCrc: number[];
  /** The box drops the link as soon as one of these commands arrives (before acting on it). */
  dropLinkOn: number[];
  /** When set, the box drops the link after sending this many more bytes, mid-frame if it falls there (once). */
  dropLinkAfterBytes: number | null;
  /** Treatment seconds per second of the clock: 60 runs a 20-minute session in 20 seconds. */
  treatmentSpeed: number;
  /** Base impedance per channel in Ω (channel 1 first). */
  impedanceOhms: number[];
  /** Spread of the impedance readings around their base, as a fraction (0.02 = ±2 %). */
  impedanceJitter: number;
  /** Impedance pushes carry no sample at all (a push the application must take as "still measuring"). */
  impedanceEmpty: boolean;
  /** An electrode has come off: its channel reads open and a running stimulation ends. */
  electrodeOff: boolean;
  /** Which channel (1-based) is off while `electrodeOff` holds. */
  electrodeOffChannel: number;
  /** State of charge in percent. */
  batteryLevel: number;
  charging: boolean;
  /** Below this state of charge the box refuses to stimulate. */
  lowBatteryPercent: number;
  /** Commands that need a logged-in clinician (or patient) are refused without one. */
  requireLogin: boolean;
  /** During a stimulation the box sends its battery answer (49) unasked every this many treatment seconds; 0 never. */
  batteryPushEverySeconds: number;
  /** A stop from the application (113): the end notice goes out before the answer instead of after it. */
  stopNoticeFirst: boolean;
  /** A session ends without its end notice: the application learns of it only from the box information (1). */
  silentEnd: boolean;
  /** When set, the box holds at most this many plans (its memory is full sooner): a new plan past it is refused with 0xF04. */
  planLimit: number | null;
}

export function defaultKnobs(): BoxKnobs {
  return {
    answerDelayMs: 15,
    delayMs: {},
    notificationGapMs: 0,
    resultCodes: {},
    silent: [],
    ignored: [],
    maxNotificationBytes: 0,
    mergeAnswers: false,
    repeat: [],
    badCrc: [],
    dropLinkOn: [],
    dropLinkAfterBytes: null,
    treatmentSpeed: 1,
    impedanceOhms: [9_800, 12_400, 15_100, 11_200, 8_700],
    impedanceJitter: 0.02,
    impedanceEmpty: false,
    electrodeOff: false,
    electrodeOffChannel: 1,
    batteryLevel: 86,
    charging: false,
    lowBatteryPercent: 10,
    requireLogin: true,
    batteryPushEverySeconds: 30,
    stopNoticeFirst: false,
    silentEnd: false,
    planLimit: null,
  };
}

/** Applies `changes` to `knobs` in place, keeping the types of the defaults. */
export function applyKnobs(knobs: BoxKnobs, changes: Partial<BoxKnobs>): void {
  Object.assign(knobs, changes);
}
