// The UI port: popups and the one loading overlay. Controllers use it; the
// toolkit adapter and the recording fake implement it.
import { reactive } from 'vue';

export interface AlertOptions {
  /** Text of the single button (default "OK"). */
  okText?: string;
  /** Colour the button red. */
  danger?: boolean;
}

export interface ConfirmOptions {
  okText?: string;
  cancelText?: string;
  /** Colour the confirming button red. */
  danger?: boolean;
  /** Emphasise the confirming button (bold, in the positive colour). */
  positive?: boolean;
}

export interface Ui {
  /** Resolves when the popup is closed. */
  alert(title: string, message: string, opts?: AlertOptions): Promise<void>;
  /** Resolves true for the confirming button. */
  confirm(title: string, message: string, opts?: ConfirmOptions): Promise<boolean>;
  /**
   * An action sheet: resolves with the number of the button tapped,
   * counting from 1, or 0 when it was cancelled or dismissed.
   */
  actionSheet(title: string, buttons: string[], cancelText?: string): Promise<number>;
  loading: Loading;
}

export interface ShowOptions {
  /**
   * A lookup or check started by leaving an entry: the entry the salesman
   * is typing in (or has just tapped) keeps the focus and its keys, since
   * the lookup does not need them blocked.
   */
  typing?: boolean;
}

export interface Loading {
  readonly state: { visible: boolean; text: string };
  /**
   * How it shows: entries left to type in, the popups open above the screen,
   * and a move holding the page (1: not seen yet, 2: seen).
   */
  readonly manner: { typing: boolean; popups: number; move: number };
  /** Showing twice is showing once; typing stays allowed only when every show allows it. */
  show(text?: string, opts?: ShowOptions): void;
  /** One hide takes the overlay away, however many shows came before. */
  hide(): void;
  /**
   * A popup opens: the overlay steps aside until the returned function is
   * called (once), so no popup waits for an answer beneath it. It comes back after
   * the popup only if it is still shown once the popup's answer has been
   * acted on.
   */
  popup(): () => void;
  /**
   * A move waits for the next screen's code: the overlay holds the page at
   * once and is seen only after a moment, so a quick move never flashes it.
   * The returned function lets go.
   */
  hold(): () => void;
}

export function createLoading(): Loading {
  const state = reactive({ visible: false, text: '' });
  const manner = reactive({ typing: false, popups: 0, move: 0 });
  return {
    state,
    manner,
    show(text = '', opts = {}) {
      manner.typing = (state.visible ? manner.typing : true) && !!opts.typing;
      state.text = text;
      state.visible = true;
    },
    hide() {
      state.visible = false;
      state.text = '';
      manner.typing = false;
    },
    popup() {
      manner.popups++;
      // The caller acts on the answer first (usually hiding the overlay), so
      // the overlay neither flashes nor takes the focus the popup gave back.
      return () => void setTimeout(() => manner.popups--, 0);
    },
    hold() {
      manner.move = 1;
      setTimeout(() => manner.move && (manner.move = 2), 150);
      return () => void (manner.move = 0);
    },
  };
}

/** Alerts and confirms recorded for tests; confirms answer from `answers` (default true). */
export interface RecordingUi extends Ui {
  alerts: Array<{ title: string; message: string }>;
  confirms: Array<{ title: string; message: string }>;
  answers: boolean[];
  actionSheets: Array<{ title: string; buttons: string[]; cancelText: string }>;
  /** Answers of the action sheets, one per sheet (default 1). */
  sheetAnswers: number[];
}

export function createRecordingUi(): RecordingUi {
  const ui: RecordingUi = {
    alerts: [],
    confirms: [],
    answers: [],
    actionSheets: [],
    sheetAnswers: [],
    loading: createLoading(),
    async alert(title, message) {
      ui.alerts.push({ title, message });
    },
    async confirm(title, message) {
      ui.confirms.push({ title, message });
      return ui.answers.length ? ui.answers.shift()! : true;
    },
    async actionSheet(title, buttons, cancelText = 'Cancel') {
      ui.actionSheets.push({ title, buttons, cancelText });
      return ui.sheetAnswers.length ? ui.sheetAnswers.shift()! : 1;
    },
  };
  return ui;
}
