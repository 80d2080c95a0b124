// Spanish. Keys by meaning; plural keys carry the language's own forms.
import type { Catalogue } from './types';

/**
 * Holds the Spanish interface texts as a nested constant with no logic, under key paths shared
 * with the English catalogue, so the same lookup serves both languages. Names in double braces
 * stay untranslated because callers fill them by name, though they may move within the sentence:
 * chat.openProfile with name set to Ana gives "Abrir el perfil de Ana". Counted texts come in
 * three forms here, _one, _many and _other, where English has two. Fragments that are joined to
 * other texts keep their leading or trailing spaces and punctuation, as in English.
 */
export const es: Catalogue = {
  account: {
    asGuest: 'continuar sin iniciar sesión',
    email: {
      label: 'Correo electrónico',
      placeholder: 'correo',
    },
    password: {
      label: 'Contraseña',
      placeholder: 'contraseña',
    },
  },
  announcements: {
    empty: '¡Pronto habrá más novedades!',
    failedTitle: '¡Vaya!',
    gone: 'Este anuncio ya no está disponible.',
    untitled: 'Nuevo anuncio',
  },
  book: {
    by: 'de {{authors}}',
    couldNotFetch: {
      message: 'No se pudieron cargar los datos del libro',
      title: '¡Ay!',
    },
    cover: 'Portada de {{title}}',
    coverUntitled: 'Portada del libro',
    listings: 'EJEMPLARES DISPONIBLES',
    loginInvite: 'Inicia sesión para ver los ejemplares disponibles',
    noListing: 'No hay ejemplares disponibles',
    reviewPage: 'Abrir la página de reseñas del libro',
  },
  chat: {
    alertTitle: '¡Ay!',
    composer: {
      placeholder: 'Mensaje',
      send: 'Enviar',
      sendTooLong: 'Enviar (mensaje demasiado largo)',
    },
    couldNotConnect: {
      message: 'No se pudo conectar con el servidor',
      title: '¡Uy!',
    },
    couldNotFetch: {
      message: 'No se pudieron cargar los mensajes',
      title: '¡Uy!',
    },
    notSent:
      'La sala de chat no está conectada, así que tu cambio no se envió. Inténtalo de nuevo cuando vuelvas a tener conexión.',
    offer: {
      accepted: 'Tu oferta ya fue aceptada, así que no puedes cambiarla.',
      cancelled:
        'Ya cancelaste esta solicitud, así que no puedes hacer una oferta. ¿Por qué no envías una solicitud nueva?',
      declined:
        'Esta solicitud fue rechazada, así que no puedes hacer una oferta. ¿Por qué no envías una solicitud nueva?',
    },
    openProfile: 'Abrir el perfil de {{name}}',
    room: {
      reconnecting: 'Reconectando...',
      unavailable: 'Sin conexión',
    },
    sending: 'Enviando...',
    today: 'Hoy',
    unsent: {
      again: 'Reenviar',
      edit: 'Editar',
      noAnswer: 'El servidor no responde',
      notStored: 'El servidor no pudo guardarlo',
      offline: 'Sin conexión',
      reason: '. {{reason}}.',
      refused: 'El servidor lo rechazó',
      title: 'No enviado',
      tooLong: 'Tiene más de 5000 caracteres',
    },
    yesterday: 'Ayer',
  },
  common: {
    cancel: 'Cancelar',
    close: 'Cerrar',
    loading: 'Cargando',
    ok: 'Aceptar',
    tryAgain: 'Reintentar',
  },
  decline: {
    cancel: 'CANCELAR',
    confirm: 'RECHAZAR',
    declining: 'RECHAZANDO...',
    message: 'Se lo diremos a quien la envió. Una solicitud rechazada ya no se puede cambiar.',
    reason: 'Motivo (opcional)',
    title: '¿Rechazar esta solicitud?',
  },
  dialog: {
    loading: 'cargando...',
    message: 'Mensaje',
    ok: 'Aceptar',
  },
  error: {
    reloadApp: 'Recargar la app',
    reloadPage: 'Recargar la página',
    title: '¡Uy!',
  },
  facebook: {
    continue: 'Continuar con Facebook',
    notConfigured: {
      message:
        'Esta copia de Pagewick se creó sin un id de app de Facebook, así que no puede iniciar sesión con Facebook. Inicia sesión con tu correo y contraseña.',
      title: 'El inicio de sesión con Facebook no está configurado',
    },
  },
  failure: {
    logInAgain: 'Vuelve a iniciar sesión.',
    status: 'El servidor no pudo hacerlo ahora (error {{status}}). Inténtalo más tarde.',
    unknown: 'Algo salió mal. Inténtalo de nuevo.',
    unreachable:
      'No se puede conectar con el servidor. Comprueba tu conexión e inténtalo de nuevo.',
  },
  friends: {
    accept: 'Aceptar',
    couldNotAccept: 'No se pudo aceptar la solicitud de amistad',
    couldNotCancel: 'No se pudo cancelar la solicitud de amistad',
    couldNotFetch: 'No se pudo cargar tu lista de amigos',
    decline: 'Rechazar',
    failedTitle: '¡Uy!',
    none: 'Ahora mismo no tienes amigos, ¡ve a hacer algunos!',
    pending: 'Solicitudes de amistad pendientes',
    sent: 'Solicitudes de amistad enviadas',
    title: 'Amigos',
  },
  genres: {
    choose: '¡Elige tus géneros favoritos!',
    failed: {
      account: {
        message: 'No se pudieron cargar los datos de tu cuenta',
        title: '¡Vaya!',
      },
      covers: 'No se pudieron cargar las portadas de los géneros',
      genres: 'No se pudieron cargar los géneros',
      title: '¡Uy!',
    },
    hint: 'Elige abajo tus géneros favoritos y te mostraremos los libros que te interesan.',
    save: 'Guardar los géneros favoritos',
    yours: 'Tus géneros favoritos',
  },
  guest: {
    addBook: '¡Regístrate o inicia sesión para añadir un libro!',
    friends: '¡Regístrate o inicia sesión para añadir amigos en Pagewick!',
    genres: '¡Regístrate o inicia sesión para filtrar libros por género!',
    login: 'Iniciar sesión',
    me: '¡Regístrate o inicia sesión para ver tu perfil!',
    register: 'Registrarse',
    request: '¡Regístrate o inicia sesión para chatear con otros usuarios!',
    scan: '¡Regístrate o inicia sesión para escanear un libro!',
    settings: '¡Regístrate o inicia sesión para ver tus ajustes!',
    title: '¡Solo para usuarios registrados!',
  },
  header: {
    addByHand: 'Añadir un libro a mano',
    announcements: 'Anuncios',
    back: 'Volver',
    friends: 'Amigos',
    genres: 'Géneros favoritos',
    introduction: 'Introducción',
    settings: 'Ajustes',
  },
  loan: {
    dueBack: 'Devolver el {{day}}',
    overdue: 'Con retraso',
    returned: 'Devuelto el {{day}}',
  },
  login: {
    facebookError: 'Error al iniciar sesión con Facebook: {{reason}}',
    failed: {
      message: 'Hubo un problema al iniciar tu sesión. Inténtalo más tarde.',
      title: '¡Uy!',
    },
    invalidCredentials: {
      message: 'Parece que tu correo o tu contraseña no son válidos :(',
      title: '¡Ay!',
    },
    submit: 'Iniciar sesión',
    submitting: 'Iniciando sesión...',
    title: 'Iniciar sesión',
    toRegister: 'mejor crear una cuenta :D',
    toReset: '¿olvidaste tu contraseña?',
  },
  maintenance: {
    message: '¡Lo sentimos! Vuelve más tarde.',
    title: 'Pagewick está en mantenimiento',
  },
  manualAdd: {
    author: {
      label: 'Autor del libro',
      placeholder: 'p. ej. E. B. White',
    },
    bookTitle: {
      label: 'Título del libro',
      placeholder: 'p. ej. La telaraña de Carlota',
    },
    failed: {
      message:
        '¡Error al añadir el libro a la estantería! No te preocupes, ya lo estamos arreglando :)',
      title: '¡Uy!',
    },
    intro:
      'A veces tu libro no está en nuestra base de datos, ¡pero no te preocupes! Puedes añadirlo a mano rellenando sus datos aquí abajo :)',
    invalid: {
      author: 'Autor',
      filledIn: '¡Comprueba que el título del libro esté escrito!',
      heading: 'No válido: {{list}}',
      isbn: 'ISBN',
      isbnCheck:
        'Este ISBN no es válido: puede que un dígito esté mal escrito. Compruébalo con el libro.',
      isbnShape: '¡Comprueba que el ISBN del libro tenga 10 o 13 números!',
      title: 'Título',
    },
    isbn: {
      label: 'ISBN del libro',
      placeholder: 'p. ej. 9780064400558 (ISBN10 o ISBN13)',
    },
    submit: 'Añadir libro',
    submitting: 'Añadiendo el libro..',
    title: 'Añadir un libro a mano',
  },
  notifications: {
    refused: {
      message:
        'No recibirás avisos de mensajes, solicitudes, etc. Si cambias de idea, activa las notificaciones en Ajustes.',
      title: '¡De acuerdo!',
    },
  },
  pick: {
    empty: 'No se encontraron ejemplares 🤔',
    failed: {
      message: 'No se pudo hacer la oferta',
      title: '¡Uy!',
    },
    prompt: 'Elige un ejemplar: ',
    select: 'ELEGIR',
  },
  rating: {
    stars_many: '{{count}} estrellas',
    stars_one: '{{count}} estrella',
    stars_other: '{{count}} estrellas',
  },
  register: {
    failedTitle: '¡Ay!',
    invalid: {
      check: 'Revisa: {{list}}',
      checkPasswords: 'Comprueba que las contraseñas coincidan y tengan al menos 8 caracteres',
      name: 'nombre',
      password: 'contraseña',
      separator: ', ',
      title: 'No válido: {{list}}',
      username: 'correo',
    },
    name: {
      label: 'Nombre',
      placeholder: 'nombre',
    },
    repeat: {
      label: 'Repite la contraseña',
      placeholder: 'repite la contraseña',
    },
    submit: 'Crear mi cuenta',
    submitting: 'Creando...',
    terms: {
      after: '',
      alertMessage: 'Confirma que has leído y aceptas las condiciones del servicio',
      alertTitle: 'Aceptar las condiciones del servicio',
      before: 'He leído y acepto las ',
      label: 'He leído y acepto las condiciones del servicio',
      link: 'condiciones del servicio',
    },
    title: 'Crear cuenta',
    toLogin: 'mejor iniciar sesión',
  },
  requests: {
    couldNotFetch: {
      message: 'No se pudieron cargar tus solicitudes',
      title: '¡Vaya!',
    },
    empty: 'no hay solicitudes D:',
    failedTitle: '¡Ay!',
  },
  reset: {
    failed: {
      message: 'Los datos no son válidos. No se pudo restablecer tu contraseña.',
      title: '¡Uy!',
    },
    placeholder: 'lector@ejemplo.com',
    sent: {
      message:
        'Enviamos un enlace para restablecer tu contraseña a {{address}}. Debería llegar en breve.',
      title: 'Listo',
    },
    submit: 'Restablecer contraseña',
    submitting: 'Restableciendo contraseña...',
    title: 'RESTABLECER CONTRASEÑA',
    toLogin: 'volver a iniciar sesión',
  },
  review: {
    failedTitle: '¡Ay!',
    notLoaded: 'No se pudo cargar esta solicitud. Inténtalo más tarde.',
    pickStars: 'Toca una estrella para valorar, de 1 (mal) a 5 (genial).',
    placeholder:
      'Cuenta tu experiencia: ¿qué fue bien? ¿Qué no tanto? p. ej. Fue puntual y amable...',
    save: 'GUARDAR',
    saving: 'GUARDANDO LA VALORACIÓN...',
    title: '¿Qué tal fue?',
  },
  scanner: {
    detected: '¡Libro detectado!',
    grant: 'DAR PERMISO',
    instruction: 'ESCANEA EL CÓDIGO DE BARRAS DE LA CONTRAPORTADA',
    isbn: 'ISBN: {{code}}',
    manually: 'AÑADIR EL LIBRO A MANO',
    noCamera:
      'Parece que aquí no hay ninguna cámara que podamos usar. Aun así puedes publicar tu libro escribiendo su título, autor e ISBN.',
    noPermission:
      'Parece que no nos has dado permiso para usar la cámara. Con el permiso puedes crear un ejemplar rápidamente escaneando el código de barras de la contraportada de tu libro.',
    notFound: {
      message: '¡Aun así puedes añadir el libro a mano!',
      title: 'Libro no encontrado',
    },
    whoops: '¡Vaya!',
  },
  search: {
    clear: 'Borrar la búsqueda',
    genres: 'Géneros',
    label: 'Buscar libros',
  },
  server: {
    alreadyFriends: 'Ya son amigos.',
    alreadyListed: 'Ya publicaste este libro.',
    alreadyRated: 'Ya dejaste tu valoración de esta solicitud.',
    alreadyVerified: 'Esta dirección de correo ya está verificada.',
    badCredentials: 'No se pudo iniciar sesión con los datos indicados.',
    blank: 'Este campo no puede estar vacío.',
    dateInPast: 'La fecha de devolución no puede estar en el pasado.',
    deletePasswordNeeded: 'Escribe tu contraseña para eliminar tu cuenta.',
    emailTaken: 'Ya existe un usuario con ese correo.',
    friendRequestSent: 'Ya enviaste una solicitud de amistad a este usuario.',
    invalidIsbn: 'Escribe un ISBN-10 o ISBN-13 válido.',
    mailFailed: 'No se pudo enviar el correo ahora. Inténtalo más tarde.',
    noSuchAccount: 'No hay ninguna cuenta con este correo.',
    notVerified: 'El usuario aún no está verificado',
    passwordWrong: 'Tu contraseña no es correcta.',
    required: 'Este campo es obligatorio.',
    sessionEnded: 'Credenciales no válidas',
  },
  settings: {
    language: {
      device: 'El idioma del dispositivo',
      failed: '¡Ay!',
      title: 'Idioma',
    },
  },
  shelfNotice: {
    title: '¿Sabías que...?',
  },
  status: {
    bookRequested: 'Libro solicitado {{when}}',
    loanRequested: 'Préstamo solicitado {{when}}',
    pendingOffer: 'Oferta de libro pendiente...',
    swap: 'INTERCAMBIO',
  },
  time: {
    ago: {
      days_many: 'hace {{number}} días',
      days_one: 'hace un día',
      days_other: 'hace {{number}} días',
      hours_many: 'hace {{number}} horas',
      hours_one: 'hace una hora',
      hours_other: 'hace {{number}} horas',
      minutes_many: 'hace {{number}} minutos',
      minutes_one: 'hace un minuto',
      minutes_other: 'hace {{number}} minutos',
      months_many: 'hace {{number}} meses',
      months_one: 'hace un mes',
      months_other: 'hace {{number}} meses',
      seconds: 'hace unos segundos',
      years_many: 'hace {{number}} años',
      years_one: 'hace un año',
      years_other: 'hace {{number}} años',
    },
    in: {
      days_many: 'en {{number}} días',
      days_one: 'en un día',
      days_other: 'en {{number}} días',
      hours_many: 'en {{number}} horas',
      hours_one: 'en una hora',
      hours_other: 'en {{number}} horas',
      minutes_many: 'en {{number}} minutos',
      minutes_one: 'en un minuto',
      minutes_other: 'en {{number}} minutos',
      months_many: 'en {{number}} meses',
      months_one: 'en un mes',
      months_other: 'en {{number}} meses',
      seconds: 'en unos segundos',
      years_many: 'en {{number}} años',
      years_one: 'en un año',
      years_other: 'en {{number}} años',
    },
  },
  verify: {
    back: 'Volver',
    instructions:
      'Revisa tu bandeja de entrada y sigue las instrucciones del correo para verificar tu cuenta.',
    notYet: {
      message:
        '{{address}} aún no está verificado. Sigue el enlace del correo que enviamos o pide que te lo enviemos de nuevo.',
      title: 'Aún sin verificar',
      yourAddress: 'Tu dirección',
    },
    proceed: 'Continuar',
    resend: 'Reenviar correo',
    resending: 'Reenviando correo...',
    resent: {
      message: 'Te reenviamos el correo de verificación. Revisa tu bandeja de entrada.',
      title: 'Correo de verificación enviado',
    },
    sentTo: 'Enviamos un correo de verificación a',
    title: 'Verificación del correo',
  },
  wishes: {
    add: 'Añadir a la lista de deseos',
    adding: 'Añadiendo...',
    notChanged: {
      message: 'No se pudo cambiar tu lista de deseos',
      title: '¡Vaya!',
    },
    remove: 'Quitar de la lista de deseos',
    removing: 'Quitando...',
  },
};
