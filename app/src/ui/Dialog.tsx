// The dialog component (info, prompt, loading) that the container draws once.
import { useImperativeHandle, type Ref } from 'react';
import type { DialogHandle } from '../shell/services/DialogService';

export default function Dialog({ ref }: { ref?: Ref<DialogHandle> }) {
  useImperativeHandle(ref, () => ({
    showInfo() {},
    showPrompt() {},
    showLoading() {},
    dismiss() {},
  }));
  return null;
}
