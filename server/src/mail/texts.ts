/*
 * Holds the wording of the account emails, with one entry per language and, within it, one block
 * of texts per kind of email. The templates take the greeting and sign-off from the language's
 * entry and the rest from the block, then build both the plain text and the HTML from the same
 * strings. The table is keyed by Language, so a language added there does not compile until its
 * texts are here.
 */
import type { Language } from '../languages.js';

/**
 * The parts that differ between kinds of email. These are plain text, not HTML: linkEmail escapes
 * lead and note for the HTML part, so markup written here would show up literally.
 */
export interface LinkEmailTexts {
  /**
   * May hold non-ASCII letters, as the Spanish ones do; the outbox mailer encodes such a subject
   * for the header.
   */
  subject: string;
  /**
   * The lines above the link. Plain text keeps these line breaks while HTML runs the lines
   * together, so a sentence may continue from one item to the next with no trailing space.
   */
  lead: string[];
  /**
   * The lines below the link, broken in the same way as lead.
   */
  note: string[];
}

/**
 * What one language supplies: the greeting and sign-off shared by its emails, plus the texts of
 * each kind.
 */
export interface EmailTexts {
  /** The greeting line; `{name}` is the reader's name. */
  hello: string;
  /**
   * The templates put the name Pagewick on the line after it, which is why the texts end in a
   * comma.
   */
  signOff: string;
  /**
   * Its note tells the reader that the link works once and lasts 24 hours. That is wording only,
   * so a change to the link's lifetime has to be made here too, in every language.
   */
  verification: LinkEmailTexts;
  /**
   * Used by passwordResetEmail. Its note promises one hour, not the 24 of the verification email,
   * and must likewise agree with the link's real lifetime.
   */
  reset: LinkEmailTexts;
}

/** The account emails in each language; English is the text they always had. */
export const EMAIL_TEXTS: Record<Language, EmailTexts> = {
  en: {
    hello: 'Hello {name},',
    signOff: 'Happy reading,',
    verification: {
      subject: 'Verify your email address for Pagewick',
      lead: ['Welcome to Pagewick! Please confirm your email address by opening this link:'],
      note: [
        'The link works once and expires in 24 hours. If you did not create a Pagewick account,',
        'you can ignore this email.',
      ],
    },
    reset: {
      subject: 'Set a new password for Pagewick',
      lead: [
        'Someone asked to reset the password of your Pagewick account. To choose a new password,',
        'open this link:',
      ],
      note: [
        'The link works once and expires in one hour. If you did not ask for this, ignore this',
        'email: your password stays as it is.',
      ],
    },
  },
  es: {
    hello: 'Hola, {name}:',
    signOff: 'Feliz lectura,',
    verification: {
      subject: 'Verifica tu dirección de correo para Pagewick',
      lead: [
        '¡Te damos la bienvenida a Pagewick! Confirma tu dirección de correo abriendo este enlace:',
      ],
      note: [
        'El enlace funciona una vez y caduca en 24 horas. Si no creaste una cuenta de Pagewick,',
        'puedes ignorar este correo.',
      ],
    },
    reset: {
      subject: 'Elige una contraseña nueva para Pagewick',
      lead: [
        'Alguien pidió restablecer la contraseña de tu cuenta de Pagewick. Para elegir una nueva,',
        'abre este enlace:',
      ],
      note: [
        'El enlace funciona una vez y caduca en una hora. Si no lo pediste tú, ignora este',
        'correo: tu contraseña sigue igual.',
      ],
    },
  },
  fr: {
    hello: 'Bonjour {name},',
    signOff: 'Bonne lecture,',
    verification: {
      subject: 'Confirmez votre adresse e-mail pour Pagewick',
      lead: ['Bienvenue sur Pagewick ! Confirmez votre adresse e-mail en ouvrant ce lien :'],
      note: [
        "Le lien ne sert qu'une fois et expire dans 24 heures. Si vous n'avez pas créé de compte",
        'Pagewick, vous pouvez ignorer cet e-mail.',
      ],
    },
    reset: {
      subject: 'Choisissez un nouveau mot de passe pour Pagewick',
      lead: [
        'Quelqu’un a demandé à réinitialiser le mot de passe de votre compte Pagewick. Pour en',
        'choisir un nouveau, ouvrez ce lien :',
      ],
      note: [
        "Le lien ne sert qu'une fois et expire dans une heure. Si vous n'avez rien demandé,",
        'ignorez cet e-mail : votre mot de passe reste le même.',
      ],
    },
  },
  de: {
    hello: 'Hallo {name},',
    signOff: 'Viel Freude beim Lesen,',
    verification: {
      subject: 'Bestätige deine E-Mail-Adresse für Pagewick',
      lead: ['Willkommen bei Pagewick! Bitte bestätige deine E-Mail-Adresse über diesen Link:'],
      note: [
        'Der Link gilt einmal und läuft in 24 Stunden ab. Wenn du kein Pagewick-Konto angelegt',
        'hast, kannst du diese E-Mail ignorieren.',
      ],
    },
    reset: {
      subject: 'Neues Passwort für Pagewick festlegen',
      lead: [
        'Jemand hat verlangt, das Passwort deines Pagewick-Kontos zurückzusetzen. Um ein neues',
        'Passwort zu wählen, öffne diesen Link:',
      ],
      note: [
        'Der Link gilt einmal und läuft in einer Stunde ab. Wenn du das nicht warst, ignoriere',
        'diese E-Mail: Dein Passwort bleibt, wie es ist.',
      ],
    },
  },
  ar: {
    hello: 'مرحبًا {name}،',
    signOff: 'قراءة ممتعة،',
    verification: {
      subject: 'تأكيد عنوان بريدك الإلكتروني في Pagewick',
      lead: ['أهلًا بك في Pagewick! يُرجى تأكيد عنوان بريدك الإلكتروني بفتح هذا الرابط:'],
      note: [
        'يعمل الرابط مرة واحدة وتنتهي صلاحيته خلال 24 ساعة. إن لم تُنشئ حسابًا في Pagewick،',
        'يمكنك تجاهل هذه الرسالة.',
      ],
    },
    reset: {
      subject: 'تعيين كلمة مرور جديدة في Pagewick',
      lead: [
        'طلب أحدهم إعادة تعيين كلمة مرور حسابك في Pagewick. لاختيار كلمة مرور جديدة،',
        'افتح هذا الرابط:',
      ],
      note: [
        'يعمل الرابط مرة واحدة وتنتهي صلاحيته خلال ساعة. إن لم تطلب ذلك، فتجاهل هذه',
        'الرسالة: تبقى كلمة مرورك كما هي.',
      ],
    },
  },
};
