// What the app's one dialog shows and answers to; the container's dialog (Dialog.tsx) is drawn to
// these, and DialogService hands it to whoever calls.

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
