// One request per action: a second activation (tap, Enter, script) while the
// first one's request is out does nothing.
import { ref, type Ref } from 'vue';

export interface SendGuard {
  /** True while an action runs. */
  readonly busy: Ref<boolean>;
  /** Runs the action unless one is already running; resolves when it ends. */
  run(action: () => Promise<unknown>): Promise<void>;
}

export function createSendGuard(): SendGuard {
  const busy = ref(false);
  return {
    busy,
    async run(action) {
      if (busy.value) return;
      busy.value = true;
      try {
        await action();
      } finally {
        busy.value = false;
      }
    },
  };
}
