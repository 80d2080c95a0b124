// The one holder through which any code reaches the dialog component that the container draws.

export interface DialogMessage {
  primaryText?: string;
  secondaryText?: string;
}

export interface DialogOption {
  text: string;
  onPress?: () => void;
}

export interface PromptMessage extends DialogMessage {
  options: DialogOption[];
}

export interface DialogHandle {
  showInfo(message: DialogMessage): void;
  showPrompt(message: PromptMessage): void;
  showLoading(text?: string): void;
  dismiss(): void;
}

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
