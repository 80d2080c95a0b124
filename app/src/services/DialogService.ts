// The one holder through which any code reaches the dialog component that the container draws.

import type { DialogHandle } from '../ui/dialogTypes';

export type { DialogHandle, DialogMessage, DialogOption, PromptMessage } from '../ui/dialogTypes';

const TYPES = { LOADING: 'loading', INFO: 'info', PROMPT: 'prompt' } as const;

export const DialogService = {
  dialog: null as DialogHandle | null,
  configure(dialog: DialogHandle | null): void {
    DialogService.dialog = dialog;
  },
  getTypes(): typeof TYPES {
    return TYPES;
  },
};
