// German. Keys by meaning; plural keys carry the language's own forms.
import type { Catalogue } from './types';

/**
 * A text is addressed by its dotted path, and catalogues.test.ts holds the paths against English,
 * so a key is added or removed in every language together. German needs exactly `_one` and
 * `_other` for each plural. Names inside {{...}} are filled in by the code and must stay
 * untranslated; a plural form may spell its number out, as in 'vor einem Tag'. Spaces at the ends
 * of a text matter where a sentence is split: `before`, `link` and `after` in `register.terms`
 * read together as the sentence in `label`.
 */
export const de: Catalogue = {
  account: {
    asGuest: 'ohne Anmeldung fortfahren',
    email: {
      label: 'E-Mail-Adresse',
      placeholder: 'E-Mail',
    },
    password: {
      label: 'Passwort',
      placeholder: 'Passwort',
    },
  },
  announcements: {
    empty: 'Bald gibt es mehr Neuigkeiten!',
    failedTitle: 'Mist!',
    gone: 'Diese Ankündigung ist nicht mehr verfügbar.',
    untitled: 'Neue Ankündigung',
  },
  book: {
    by: 'von {{authors}}',
    couldNotFetch: {
      message: 'Die Buchdetails konnten nicht geladen werden',
      title: 'Oh nein!',
    },
    cover: 'Umschlag von {{title}}',
    coverUntitled: 'Buchumschlag',
    listings: 'VERFÜGBARE EXEMPLARE',
    loginInvite: 'Melde dich an, um die verfügbaren Exemplare zu sehen',
    noListing: 'Kein Exemplar verfügbar',
    reviewPage: 'Rezensionsseite des Buchs öffnen',
  },
  chat: {
    report: 'Melden',
    alertTitle: 'Oh nein!',
    composer: {
      placeholder: 'Nachricht',
      send: 'Senden',
      sendTooLong: 'Senden (Nachricht zu lang)',
    },
    couldNotConnect: {
      message: 'Keine Verbindung zum Server',
      title: 'Hoppla!',
    },
    couldNotFetch: {
      message: 'Die Nachrichten konnten nicht geladen werden',
      title: 'Hoppla!',
    },
    notSent:
      'Der Chatraum ist nicht verbunden, deine Änderung wurde nicht gesendet. Bitte versuche es erneut, sobald du wieder online bist.',
    offer: {
      accepted: 'Dein Angebot wurde bereits angenommen, du kannst es nicht mehr ändern.',
      cancelled:
        'Du hast diese Anfrage schon zurückgezogen, daher kannst du kein Angebot machen. Wie wäre es mit einer neuen Anfrage?',
      declined:
        'Diese Anfrage wurde abgelehnt, daher kannst du kein Angebot machen. Wie wäre es mit einer neuen Anfrage?',
    },
    openProfile: 'Profil von {{name}} öffnen',
    room: {
      reconnecting: 'Verbindung wird wiederhergestellt...',
      unavailable: 'Nicht verbunden',
    },
    sending: 'Wird gesendet...',
    today: 'Heute',
    unsent: {
      rateLimited:
        'Du hast in dieser Minute zu viele Nachrichten gesendet. Warte eine Minute und sende sie erneut',
      again: 'Erneut senden',
      edit: 'Bearbeiten',
      noAnswer: 'Keine Antwort vom Server',
      notStored: 'Der Server konnte sie nicht speichern',
      offline: 'Nicht verbunden',
      reason: '. {{reason}}.',
      refused: 'Der Server hat sie abgelehnt',
      title: 'Nicht gesendet',
      tooLong: 'Sie ist länger als 5000 Zeichen',
    },
    yesterday: 'Gestern',
  },
  common: {
    oops: 'Hoppla!',
    cancel: 'Abbrechen',
    close: 'Schließen',
    loading: 'Wird geladen',
    ok: 'OK',
    tryAgain: 'Erneut versuchen',
  },
  decline: {
    cancel: 'ABBRECHEN',
    confirm: 'ABLEHNEN',
    declining: 'WIRD ABGELEHNT...',
    message:
      'Die anfragende Person wird benachrichtigt. Eine abgelehnte Anfrage kann nicht mehr geändert werden.',
    reason: 'Grund (optional)',
    title: 'Diese Anfrage ablehnen?',
  },
  dialog: {
    loading: 'wird geladen...',
    message: 'Nachricht',
    ok: 'OK',
  },
  error: {
    reloadApp: 'App neu starten',
    reloadPage: 'Seite neu laden',
    title: 'Hoppla!',
  },
  facebook: {
    continue: 'Weiter mit Facebook',
    notConfigured: {
      message:
        'Diese Pagewick-Version wurde ohne Facebook-App-ID erstellt und kann sich daher nicht mit Facebook anmelden. Bitte melde dich mit deiner E-Mail-Adresse und deinem Passwort an.',
      title: 'Die Anmeldung mit Facebook ist nicht eingerichtet',
    },
  },
  failure: {
    logInAgain: 'Bitte melde dich erneut an.',
    status:
      'Der Server konnte das gerade nicht erledigen (Fehler {{status}}). Bitte versuche es später erneut.',
    unknown: 'Etwas ist schiefgelaufen. Bitte versuche es erneut.',
    unreachable: 'Der Server ist nicht erreichbar. Prüfe deine Verbindung und versuche es erneut.',
  },
  friends: {
    accept: 'Annehmen',
    couldNotAccept: 'Die Freundschaftsanfrage konnte nicht angenommen werden',
    couldNotCancel: 'Die Freundschaftsanfrage konnte nicht zurückgezogen werden',
    couldNotFetch: 'Deine Freundesliste konnte nicht geladen werden',
    decline: 'Ablehnen',
    failedTitle: 'Hoppla!',
    none: 'Gerade keine Freunde, finde welche!',
    pending: 'Offene Freundschaftsanfragen',
    sent: 'Gesendete Freundschaftsanfragen',
    title: 'Freunde',
  },
  genres: {
    choose: 'Wähle deine Lieblingsgenres!',
    failed: {
      account: {
        message: 'Deine Kontodaten konnten nicht geladen werden',
        title: 'Hoppla!',
      },
      covers: 'Die Genre-Bilder konnten nicht geladen werden',
      genres: 'Die Genres konnten nicht geladen werden',
      title: 'Hoppla!',
    },
    hint: 'Wähle unten deine Lieblingsgenres, dann zeigen wir dir die Bücher, die dich interessieren!',
    save: 'Lieblingsgenres speichern',
    yours: 'Deine Lieblingsgenres',
  },
  guest: {
    notices: 'Registriere dich oder melde dich an, um deine Benachrichtigungen zu sehen!',
    addBook: 'Registriere dich oder melde dich an, um ein Buch hinzuzufügen!',
    friends: 'Registriere dich oder melde dich an, um Freunde auf Pagewick hinzuzufügen!',
    genres: 'Registriere dich oder melde dich an, um Bücher nach Genre zu filtern!',
    login: 'Anmelden',
    me: 'Registriere dich oder melde dich an, um dein Profil zu sehen!',
    register: 'Registrieren',
    request: 'Registriere dich oder melde dich an, um mit anderen zu chatten!',
    scan: 'Registriere dich oder melde dich an, um ein Buch zu scannen!',
    settings: 'Registriere dich oder melde dich an, um deine Einstellungen zu sehen!',
    title: 'Nur für registrierte Nutzer!',
  },
  header: {
    unread: '{{label}}, {{count}} ungelesen',
    notifications: 'Benachrichtigungen',
    addByHand: 'Buch von Hand hinzufügen',
    announcements: 'Ankündigungen',
    back: 'Zurück',
    friends: 'Freunde',
    genres: 'Lieblingsgenres',
    introduction: 'Einführung',
    settings: 'Einstellungen',
  },
  loan: {
    dueBack: 'Rückgabe am {{day}}',
    overdue: 'Überfällig',
    returned: 'Zurückgegeben am {{day}}',
  },
  login: {
    suspended: 'Konto gesperrt',
    facebookError: 'Fehler bei der Facebook-Anmeldung: {{reason}}',
    failed: {
      message: 'Bei der Anmeldung ist ein Problem aufgetreten. Bitte versuche es später erneut.',
      title: 'Hoppla',
    },
    invalidCredentials: {
      message: 'Sieht so aus, als wäre deine E-Mail-Adresse oder dein Passwort ungültig :(',
      title: 'Autsch',
    },
    submit: 'Anmelden',
    submitting: 'Anmeldung läuft...',
    title: 'Anmelden',
    toRegister: 'lieber registrieren :D',
    toReset: 'Passwort vergessen?',
  },
  maintenance: {
    message: 'Entschuldigung! Schau später wieder vorbei.',
    title: 'Pagewick wird gerade gewartet',
  },
  manualAdd: {
    author: {
      label: 'Autor des Buchs',
      placeholder: 'z. B. E. B. White',
    },
    bookTitle: {
      label: 'Buchtitel',
      placeholder: 'z. B. Wilbur und Charlotte',
    },
    failed: {
      message: 'Fehler beim Hinzufügen des Buchs zum Regal! Keine Sorge, wir arbeiten daran :)',
      title: 'Hoppla!',
    },
    intro:
      'Manchmal ist dein Buch nicht in unserer Datenbank, aber keine Sorge! Du kannst es von Hand hinzufügen, indem du unten die Angaben ausfüllst :)',
    invalid: {
      author: 'Autor',
      filledIn: 'Achte darauf, dass der Buchtitel ausgefüllt ist!',
      heading: 'Ungültig: {{list}}',
      isbn: 'ISBN',
      isbnCheck:
        'Das ist keine gültige ISBN: Vielleicht ist eine Ziffer vertippt. Bitte vergleiche sie mit dem Buch.',
      isbnShape: 'Achte darauf, dass die ISBN des Buchs 10 oder 13 Ziffern hat!',
      title: 'Titel',
    },
    isbn: {
      label: 'ISBN des Buchs',
      placeholder: 'z. B. 9780064400558 (ISBN10 oder ISBN13)',
    },
    submit: 'Buch hinzufügen',
    submitting: 'Buch wird hinzugefügt..',
    title: 'Buch von Hand hinzufügen',
  },
  notifications: {
    refused: {
      message:
        'Du bekommst keine Benachrichtigungen zu Nachrichten, Anfragen usw. Wenn du es dir anders überlegst, schalte sie in den Einstellungen ein.',
      title: 'Alles klar!',
    },
  },
  pick: {
    empty: 'Keine Exemplare gefunden 🤔',
    failed: {
      message: 'Das Angebot konnte nicht gemacht werden',
      title: 'Hoppla!',
    },
    prompt: 'Exemplar wählen: ',
    select: 'AUSWÄHLEN',
  },
  rating: {
    stars_one: '{{count}} Stern',
    stars_other: '{{count}} Sterne',
  },
  register: {
    failedTitle: 'Oh nein!',
    invalid: {
      check: 'Bitte prüfe: {{list}}',
      checkPasswords:
        'Bitte prüfe, ob die Passwörter übereinstimmen und mindestens 8 Zeichen lang sind',
      name: 'Name',
      password: 'Passwort',
      separator: ', ',
      title: 'Ungültig: {{list}}',
      username: 'E-Mail-Adresse',
    },
    name: {
      label: 'Name',
      placeholder: 'Name',
    },
    repeat: {
      label: 'Passwort wiederholen',
      placeholder: 'Passwort wiederholen',
    },
    submit: 'Jetzt registrieren',
    submitting: 'Wird erstellt...',
    terms: {
      after: ' gelesen und stimme ihnen zu',
      alertMessage:
        'Bitte bestätige, dass du die Nutzungsbedingungen gelesen hast und ihnen zustimmst',
      alertTitle: 'Zustimmung zu den Nutzungsbedingungen',
      before: 'Ich habe die ',
      label: 'Ich habe die Nutzungsbedingungen gelesen und stimme ihnen zu',
      link: 'Nutzungsbedingungen',
    },
    title: 'Konto erstellen',
    toLogin: 'lieber anmelden',
  },
  requests: {
    couldNotFetch: {
      message: 'Deine Anfragen konnten nicht geladen werden',
      title: 'Mist!',
    },
    empty: 'keine Anfragen D:',
    failedTitle: 'Oh nein!',
  },
  reset: {
    failed: {
      message: 'Ungültige Angaben. Dein Passwort konnte nicht zurückgesetzt werden.',
      title: 'Hoppla!',
    },
    placeholder: 'leserin@beispiel.de',
    sent: {
      message:
        'Ein Link zum Zurücksetzen deines Passworts wurde an {{address}} gesendet. Er sollte in Kürze ankommen.',
      title: 'Erledigt',
    },
    submit: 'Passwort zurücksetzen',
    submitting: 'Passwort wird zurückgesetzt...',
    title: 'PASSWORT ZURÜCKSETZEN',
    toLogin: 'zurück zur Anmeldung',
  },
  review: {
    failedTitle: 'Oh nein!',
    notLoaded: 'Diese Anfrage konnte nicht geladen werden. Bitte versuche es später erneut.',
    pickStars: 'Tippe auf einen Stern, von 1 (schlecht) bis 5 (toll).',
    placeholder:
      'Beschreibe deine Erfahrung: Was lief gut? Was nicht so gut? z. B. Pünktlich und freundlich...',
    save: 'SPEICHERN',
    saving: 'BEWERTUNG WIRD GESPEICHERT...',
    title: 'Wie war deine Erfahrung?',
  },
  routes: {
    notices: 'Benachrichtigungen',
    console: 'Betreiberkonsole',
    blockedUsers: 'Blockierte Nutzer',
    addBook: 'Buch hinzufügen',
    announcements: 'Ankündigungen',
    book: 'Buchdetails',
    editListing: 'Exemplar bearbeiten',
    friends: 'Freunde',
    genres: 'Lieblingsgenres wählen',
    listing: 'Exemplar',
    pickListing: 'Exemplar wählen',
    profile: 'Profil',
    requests: 'Anfragen',
    review: 'Bewertung',
    scan: 'Buch scannen',
    search: 'Finde dein Buch',
    searchResult: 'Suche',
    settings: 'Einstellungen',
    user: 'Nutzer',
  },
  scanner: {
    detected: 'Buch erkannt!',
    grant: 'ERLAUBNIS ERTEILEN',
    instruction: 'SCANNE DEN STRICHCODE AUF DER RÜCKSEITE DEINES BUCHS',
    isbn: 'ISBN: {{code}}',
    manually: 'BUCH VON HAND HINZUFÜGEN',
    noCamera:
      'Hier scheint es keine Kamera zu geben, die wir nutzen können. Du kannst dein Buch trotzdem einstellen, indem du Titel, Autor und ISBN eingibst.',
    noPermission:
      'Du hast uns anscheinend keine Erlaubnis für die Kamera gegeben. Mit der Erlaubnis stellst du ein Buch schnell ein, indem du den Strichcode auf der Rückseite scannst.',
    notFound: {
      message: 'Du kannst das Buch trotzdem von Hand hinzufügen!',
      title: 'Buch nicht gefunden',
    },
    whoops: 'Hoppla!',
  },
  search: {
    clear: 'Suche löschen',
    genres: 'Genres',
    label: 'Bücher suchen',
  },
  server: {
    alreadyFriends: 'Ihr seid bereits befreundet.',
    alreadyListed: 'Du hast dieses Buch bereits eingestellt.',
    alreadyRated: 'Du hast zu dieser Anfrage bereits eine Bewertung abgegeben.',
    alreadyVerified: 'Diese E-Mail-Adresse ist bereits bestätigt.',
    badCredentials: 'Mit diesen Zugangsdaten ist keine Anmeldung möglich.',
    blank: 'Dieses Feld darf nicht leer sein.',
    dateInPast: 'Das Rückgabedatum darf nicht in der Vergangenheit liegen.',
    deletePasswordNeeded: 'Gib dein Passwort ein, um dein Konto zu löschen.',
    emailTaken: 'Es gibt bereits ein Konto mit dieser E-Mail-Adresse.',
    friendRequestSent: 'Du hast diesem Nutzer bereits eine Freundschaftsanfrage geschickt.',
    invalidIsbn: 'Gib eine gültige ISBN-10 oder ISBN-13 ein.',
    mailFailed: 'Die E-Mail konnte gerade nicht gesendet werden. Bitte versuche es später erneut.',
    noSuchAccount: 'Es gibt kein Konto mit dieser E-Mail-Adresse.',
    notVerified: 'Das Konto ist noch nicht bestätigt',
    passwordWrong: 'Dein Passwort ist nicht korrekt.',
    required: 'Dieses Feld ist erforderlich.',
    sessionEnded: 'Ungültige Zugangsdaten',
  },
  settings: {
    blockedUsers: 'Blockierte Personen',
    cameraRoll: {
      message: 'Bitte erlaube Pagewick den Zugriff auf deine Fotos',
      title: 'Kein Zugriff auf die Fotos',
    },
    console: 'Betreiberkonsole',
    fetchFailed: {
      message: 'Deine Kontodaten konnten nicht geladen werden',
      title: 'Hoppla!',
    },
    footer: {
      agree: 'Mit der Nutzung dieser App akzeptierst du die',
      and: 'und die',
      by: 'von Pagewick Library',
      madeBy: 'Gemacht vom Team der Pagewick Library <3',
      privacy: ' Datenschutzerklärung ',
      terms: ' Nutzungsbedingungen ',
      version: 'App-Version: ',
    },
    leave: {
      discard: 'Verwerfen',
      message: 'Du hast ungespeicherte Angaben. Seite verlassen und Änderungen verwerfen?',
      stay: 'Bleiben',
      title: 'Bist du sicher?',
    },
    locations: {
      clear: 'Orte löschen',
      cleared: 'Deine bevorzugten Orte werden beim Speichern gelöscht.',
      keep: 'Orte behalten',
      none: 'Du hast noch keinen bevorzugten Ort ausgewählt',
      search: 'Orte suchen...',
      select: 'Orte auswählen',
      title: 'Bevorzugte Treffpunkte',
    },
    logOut: 'Abmelden',
    name: 'Name',
    password: {
      change: 'Passwort ändern',
      current: 'Aktuelles Passwort',
      repeat: 'Passwort wiederholen',
    },
    passwordsDiffer: {
      message: 'Die Passwörter stimmen nicht überein. Bitte prüfe, ob du dich vertippt hast.',
      title: 'Oh nein!',
    },
    picture: {
      change: 'Profilbild ändern',
    },
    save: 'Speichern',
    saving: 'Änderungen werden gespeichert...',
    support: {
      contact: 'Wenn du Hilfe brauchst, schreib uns an ',
      feedback: 'Sag uns hier deine Meinung zu Pagewick :) Jedes Feedback ist willkommen!',
    },
    language: {
      device: 'Die Sprache des Geräts',
      failed: 'Oh nein!',
      title: 'Sprache',
    },
  },
  shelfNotice: {
    title: 'Schon gewusst...',
  },
  status: {
    bookRequested: 'Buch angefragt {{when}}',
    loanRequested: 'Ausleihe angefragt {{when}}',
    pendingOffer: 'Buchangebot ausstehend...',
    swap: 'TAUSCH',
  },
  time: {
    ago: {
      days_one: 'vor einem Tag',
      days_other: 'vor {{number}} Tagen',
      hours_one: 'vor einer Stunde',
      hours_other: 'vor {{number}} Stunden',
      minutes_one: 'vor einer Minute',
      minutes_other: 'vor {{number}} Minuten',
      months_one: 'vor einem Monat',
      months_other: 'vor {{number}} Monaten',
      seconds: 'vor ein paar Sekunden',
      years_one: 'vor einem Jahr',
      years_other: 'vor {{number}} Jahren',
    },
    in: {
      days_one: 'in einem Tag',
      days_other: 'in {{number}} Tagen',
      hours_one: 'in einer Stunde',
      hours_other: 'in {{number}} Stunden',
      minutes_one: 'in einer Minute',
      minutes_other: 'in {{number}} Minuten',
      months_one: 'in einem Monat',
      months_other: 'in {{number}} Monaten',
      seconds: 'in ein paar Sekunden',
      years_one: 'in einem Jahr',
      years_other: 'in {{number}} Jahren',
    },
  },
  verify: {
    back: 'Zurück',
    instructions:
      'Bitte sieh in deinem Posteingang nach und folge den Anweisungen in der E-Mail, um dein Konto zu bestätigen.',
    notYet: {
      message:
        '{{address}} ist noch nicht bestätigt. Folge dem Link in unserer E-Mail oder lass sie dir erneut senden.',
      title: 'Noch nicht bestätigt',
      yourAddress: 'Deine Adresse',
    },
    proceed: 'Weiter',
    resend: 'E-Mail erneut senden',
    resending: 'E-Mail wird gesendet...',
    resent: {
      message:
        'Wir haben die Bestätigungs-E-Mail erneut gesendet. Bitte sieh in deinem Posteingang nach.',
      title: 'Bestätigungs-E-Mail gesendet',
    },
    sentTo: 'Wir haben eine Bestätigungs-E-Mail gesendet an',
    title: 'E-Mail-Bestätigung',
  },
  wishes: {
    add: 'Zur Wunschliste hinzufügen',
    adding: 'Wird hinzugefügt...',
    notChanged: {
      message: 'Deine Wunschliste konnte nicht geändert werden',
      title: 'Hoppla!',
    },
    remove: 'Von der Wunschliste entfernen',
    removing: 'Wird entfernt...',
  },
  blocked: {
    couldNotLoad: 'Deine Blockierungen konnten nicht geladen werden',
    none: 'Du hast niemanden blockiert.',
    unblock: 'Freigeben',
    unblockName: '{{name}} freigeben',
  },
  deleteAccount: {
    confirm: 'Mein Konto löschen',
    deleted: {
      message: 'Dein Konto und seine persönlichen Daten wurden gelöscht.',
      title: 'Konto gelöscht',
    },
    deleting: 'Wird gelöscht...',
    title: 'Konto löschen',
    typeToConfirm: 'Gib zur Bestätigung {{word}} ein',
    warning:
      'Damit werden dein Name, deine E-Mail-Adresse, dein Bild und deine bevorzugten Orte gelöscht, deine offenen Anfragen storniert und deine Angebote aus dem Feed genommen. Die Personen, mit denen du gechattet hast, behalten ihre Chats, in denen du als gelöschte Person erscheinst. Das lässt sich nicht rückgängig machen.',
  },
  feed: {
    empty: 'Verbindung zum Server wird hergestellt... bitte einen Moment Geduld',
    failedTitle: 'Oje!',
    title: {
      all: 'Alle Bücher',
      favourites: 'Lieblingsgenres',
      near: 'Bücher in deiner Nähe',
    },
  },
  bookCard: {
    published: 'erschienen {{year}}',
  },
  genreBooks: {
    empty: 'Keine Bücher im Genre {{genre}} gefunden :(',
    failed: 'Die Bücher dieses Genres konnten nicht geladen werden',
  },
  near: {
    anywhere: 'Überall',
    areas: 'Gegenden',
    areasFailed: 'Die Gegenden konnten nicht geladen werden',
    browseNear: 'Bücher in der Nähe von',
    chooseArea: 'Gegend wählen',
    km: '{{distance}} km',
    label: 'In der Nähe',
    noPlaces: 'Wähle in den Einstellungen Treffpunkte, damit „In der Nähe“ funktioniert.',
  },
  listing: {
    counter: {
      over: '{{length}} / {{max}} Zeichen: {{over}} zu viel zum Speichern',
      within: '{{length}} / {{max}} Zeichen',
    },
    delete: 'Löschen',
    deleteFailed: {
      message: 'Das Angebot konnte nicht gelöscht werden',
      title: 'Oje!',
    },
    deletePrompt: {
      message: 'Möchtest du dieses Angebot wirklich endgültig löschen?',
      no: 'NEIN',
      title: 'Angebot löschen',
      yes: 'JA',
    },
    description: 'Beschreibung',
    detailsPlaceholder:
      'Schreib hier Einzelheiten zu deinem Angebot, z. B. den Zustand des Buchs, eine Rezension, Zeiten für ein Treffen usw.',
    edit: 'Bearbeiten',
    guestRequest: 'Registriere dich oder melde dich an, um ein Buch anzufragen!',
    listedBy: 'Angeboten von',
    places: {
      change: 'Treffpunkte ändern',
      saving: 'Treffpunkte werden gespeichert...',
      select: 'Treffpunkte auswählen',
      settingsHint: 'oder wähle in den Einstellungen deine bevorzugten Treffpunkte!',
    },
    placesFailed: 'Die Treffpunkte konnten nicht gespeichert werden',
    removed: 'Dieses Angebot wurde entfernt und kann nicht mehr angefragt werden.',
    report: 'Dieses Angebot melden',
    request: 'Anfragen',
    requestPrompt: {
      loan: 'AUSLEIHEN',
      message: 'Möchtest du dieses Buch tauschen oder ausleihen?',
      swap: 'TAUSCHEN',
      title: 'Anfrage stellen',
    },
    saveDetails: 'Angaben speichern',
    saveFailed: 'Das Buch konnte nicht hinzugefügt werden',
    saved: 'Angebot gespeichert',
    savingDetails: 'Angaben werden gespeichert...',
    tooLong: {
      message:
        'Eine Beschreibung darf {{max}} Zeichen haben; diese hat {{length}}. Kürze sie um {{over}}, um sie zu speichern.',
      title: 'Beschreibung zu lang',
    },
  },
  copy: {
    cameraRefused: {
      message: 'Bitte erlaube Pagewick, deine Kamera zu verwenden',
      title: 'Kein Zugriff auf die Kamera',
    },
    choosePhoto: 'Foto auswählen',
    condition: 'Zustand',
    full: 'Höchstens vier Fotos: entferne eines, um ein weiteres hinzuzufügen.',
    photo: 'Foto {{number}}',
    photoNotAdded: 'Das Foto konnte nicht hinzugefügt werden',
    photoNotRemoved: 'Das Foto konnte nicht entfernt werden',
    photoOfThis: 'Foto dieses Exemplars',
    photoTooLarge: {
      message:
        'Das Foto konnte nicht hinzugefügt werden: Fotos dürfen höchstens 5 MB groß sein. Bitte wähle ein kleineres.',
      title: 'Foto zu groß',
    },
    photosOfThis: 'Fotos dieses Exemplars',
    photosOfYours: 'Fotos deines Exemplars ({{photos}}/{{max}})',
    removePhoto: 'Foto {{number}} entfernen',
    showWhole: 'Foto {{number}} von {{total}}, ganz anzeigen',
    takePhoto: 'Foto aufnehmen',
  },
};
