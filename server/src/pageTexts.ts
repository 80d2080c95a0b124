/*
 * Holds the fixed wording of the verification and password reset pages in five languages, as plain
 * text without markup. A page picks its block by `Language` and then the entry for the outcome it
 * shows, so no fallback is needed for a valid language. Because the table is a full `Record`, a
 * language added to `Language` does not compile until its whole block is written here. The
 * compiler checks the shape alone: placeholders, paragraph order and tone are for the editor to
 * keep. Spanish and German address the reader informally, French formally.
 */
import type { Language } from './languages.js';

/** The texts of the small pages the emailed links open; `{min}` is the shortest password. */
export interface PageTexts {
  /**
   * Stands outside the page entries because it belongs to no single outcome: both `verified` and
   * `changed` tell the reader that they can now log in. It names the app, and the name stays in
   * Latin letters in every language, Arabic included.
   */
  logIn: string;
  /**
   * The body is one string here and in `changed`, but a list in the two `Gone` entries, so code
   * that draws a page must know which shape it has: looping over this one would give single
   * characters.
   */
  verified: { title: string; body: string };
  /**
   * The body's items are paragraphs in reading order: first what is wrong with the link, then what
   * to do about it. One text covers both a used and an expired link, so it names both causes. The
   * second paragraph also suggests simply logging in, since a link that was already used may mean
   * the address is verified.
   */
  verifyGone: { title: string; body: string[] };
  /**
   * Only `length` contains `{min}`, and each translation must keep that token exactly as written,
   * since nothing here fills it in. With a minimum of 8, the English line becomes “Use at least 8
   * characters.” The number sits at a different place in each sentence, which is why the whole
   * sentence is translated instead of being joined from pieces.
   */
  resetForm: { title: string; password: string; repeat: string; length: string; submit: string };
  /**
   * Built like `verifyGone`, with the cause first and the remedy second, but without the advice to
   * log in: a dead reset link says nothing about whether the reader knows the password. The remedy
   * quotes the login screen's wording in the page's own language.
   */
  resetGone: { title: string; body: string[] };
  /**
   * Confirms a finished reset and says that the new password is the one to log in with. Its text
   * has no placeholder, so it can be shown as it stands.
   */
  changed: { title: string; body: string };
}

/** English is the text these pages always had. */
export const PAGE_TEXTS: Record<Language, PageTexts> = {
  en: {
    logIn: 'Log in to Pagewick',
    verified: {
      title: 'Email verified',
      body: 'Your email address is verified. You can now log in to Pagewick.',
    },
    verifyGone: {
      title: 'Link no longer valid',
      body: [
        'This verification link is no longer valid. It may have been used already or have expired.',
        'Open the Pagewick app and choose “Resend Email” to get a new link, or simply log in if your address is already verified.',
      ],
    },
    resetForm: {
      title: 'Choose a new password',
      password: 'New password',
      repeat: 'Repeat the new password',
      length: 'Use at least {min} characters.',
      submit: 'Set new password',
    },
    resetGone: {
      title: 'Link no longer valid',
      body: [
        'This password reset link is no longer valid. It may have been used already or have expired.',
        'Open the Pagewick app and choose “forgot your password?” on the login screen to get a new link.',
      ],
    },
    changed: {
      title: 'Password changed',
      body: 'Your password has been changed. You can now log in to Pagewick with your new password.',
    },
  },
  es: {
    logIn: 'Iniciar sesión en Pagewick',
    verified: {
      title: 'Correo verificado',
      body: 'Tu dirección de correo está verificada. Ya puedes iniciar sesión en Pagewick.',
    },
    verifyGone: {
      title: 'El enlace ya no es válido',
      body: [
        'Este enlace de verificación ya no es válido. Puede que ya se haya usado o que haya caducado.',
        'Abre la app de Pagewick y elige “Reenviar correo” para recibir un enlace nuevo, o inicia sesión si tu dirección ya está verificada.',
      ],
    },
    resetForm: {
      title: 'Elige una contraseña nueva',
      password: 'Contraseña nueva',
      repeat: 'Repite la contraseña nueva',
      length: 'Usa al menos {min} caracteres.',
      submit: 'Guardar la contraseña nueva',
    },
    resetGone: {
      title: 'El enlace ya no es válido',
      body: [
        'Este enlace para restablecer la contraseña ya no es válido. Puede que ya se haya usado o que haya caducado.',
        'Abre la app de Pagewick y elige “¿olvidaste tu contraseña?” en la pantalla de inicio de sesión para recibir un enlace nuevo.',
      ],
    },
    changed: {
      title: 'Contraseña cambiada',
      body: 'Tu contraseña se ha cambiado. Ya puedes iniciar sesión en Pagewick con la nueva.',
    },
  },
  fr: {
    logIn: 'Se connecter à Pagewick',
    verified: {
      title: 'Adresse e-mail vérifiée',
      body: 'Votre adresse e-mail est vérifiée. Vous pouvez maintenant vous connecter à Pagewick.',
    },
    verifyGone: {
      title: 'Lien expiré',
      body: [
        'Ce lien de vérification n’est plus valable. Il a peut-être déjà servi ou a expiré.',
        'Ouvrez l’app Pagewick et choisissez « Renvoyer l’e-mail » pour recevoir un nouveau lien, ou connectez-vous si votre adresse est déjà vérifiée.',
      ],
    },
    resetForm: {
      title: 'Choisissez un nouveau mot de passe',
      password: 'Nouveau mot de passe',
      repeat: 'Confirmez le nouveau mot de passe',
      length: 'Utilisez au moins {min} caractères.',
      submit: 'Enregistrer le nouveau mot de passe',
    },
    resetGone: {
      title: 'Lien expiré',
      body: [
        'Ce lien de réinitialisation n’est plus valable. Il a peut-être déjà servi ou a expiré.',
        'Ouvrez l’app Pagewick et choisissez « mot de passe oublié ? » sur l’écran de connexion pour recevoir un nouveau lien.',
      ],
    },
    changed: {
      title: 'Mot de passe modifié',
      body: 'Votre mot de passe a été modifié. Vous pouvez maintenant vous connecter à Pagewick avec le nouveau.',
    },
  },
  de: {
    logIn: 'Bei Pagewick anmelden',
    verified: {
      title: 'E-Mail-Adresse bestätigt',
      body: 'Deine E-Mail-Adresse ist bestätigt. Du kannst dich jetzt bei Pagewick anmelden.',
    },
    verifyGone: {
      title: 'Link nicht mehr gültig',
      body: [
        'Dieser Bestätigungslink ist nicht mehr gültig. Vielleicht wurde er schon benutzt oder ist abgelaufen.',
        'Öffne die Pagewick-App und wähle „E-Mail erneut senden“, um einen neuen Link zu erhalten, oder melde dich einfach an, wenn deine Adresse schon bestätigt ist.',
      ],
    },
    resetForm: {
      title: 'Neues Passwort wählen',
      password: 'Neues Passwort',
      repeat: 'Neues Passwort wiederholen',
      length: 'Verwende mindestens {min} Zeichen.',
      submit: 'Neues Passwort speichern',
    },
    resetGone: {
      title: 'Link nicht mehr gültig',
      body: [
        'Dieser Link zum Zurücksetzen des Passworts ist nicht mehr gültig. Vielleicht wurde er schon benutzt oder ist abgelaufen.',
        'Öffne die Pagewick-App und wähle auf dem Anmeldebildschirm „Passwort vergessen?“, um einen neuen Link zu erhalten.',
      ],
    },
    changed: {
      title: 'Passwort geändert',
      body: 'Dein Passwort wurde geändert. Du kannst dich jetzt mit dem neuen Passwort bei Pagewick anmelden.',
    },
  },
  ar: {
    logIn: 'تسجيل الدخول إلى Pagewick',
    verified: {
      title: 'تم تأكيد البريد الإلكتروني',
      body: 'تم تأكيد عنوان بريدك الإلكتروني. يمكنك الآن تسجيل الدخول إلى Pagewick.',
    },
    verifyGone: {
      title: 'الرابط لم يعد صالحًا',
      body: [
        'رابط التأكيد هذا لم يعد صالحًا. ربما استُخدم من قبل أو انتهت صلاحيته.',
        'افتح تطبيق Pagewick واختر «إعادة إرسال البريد» للحصول على رابط جديد، أو سجّل الدخول ببساطة إن كان عنوانك مؤكَّدًا.',
      ],
    },
    resetForm: {
      title: 'اختر كلمة مرور جديدة',
      password: 'كلمة المرور الجديدة',
      repeat: 'كرّر كلمة المرور الجديدة',
      length: 'استخدم {min} أحرف على الأقل.',
      submit: 'حفظ كلمة المرور الجديدة',
    },
    resetGone: {
      title: 'الرابط لم يعد صالحًا',
      body: [
        'رابط إعادة تعيين كلمة المرور هذا لم يعد صالحًا. ربما استُخدم من قبل أو انتهت صلاحيته.',
        'افتح تطبيق Pagewick واختر «هل نسيت كلمة المرور؟» في شاشة تسجيل الدخول للحصول على رابط جديد.',
      ],
    },
    changed: {
      title: 'تم تغيير كلمة المرور',
      body: 'تم تغيير كلمة مرورك. يمكنك الآن تسجيل الدخول إلى Pagewick بكلمة المرور الجديدة.',
    },
  },
};
