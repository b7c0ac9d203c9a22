/**
 * Every sentence an error path shows a trader, in one place. A trader sees only these;
 * the technical reason (SQLite's error, the browser's own text) goes to the debug log.
 */
export const ERROR_MESSAGES = {
  /** The phone's database file could not be opened (SQLite refused it). */
  databaseNotOpened: 'No se pudo abrir la base de datos del teléfono.',
  /** The database engine itself could not be started (its code could not be loaded). */
  databaseNotStarted:
    'No se pudo iniciar la base de datos del teléfono. Cierre la aplicación y vuelva a abrirla.',
  /** Another window of the app holds the database file. */
  databaseInAnotherWindow:
    'La aplicación está abierta en otra ventana. Ciérrela y presione "Reintentar".',
  /** An operation was asked for after the open had failed. */
  databaseClosed: 'La base de datos del teléfono no está abierta.',
  tablesNotCreated: 'No se pudo preparar la base de datos del teléfono.',
  readFailed: 'No se pudo leer la información guardada en el teléfono.',
  answerNotSaved: 'No se pudo guardar la respuesta en el teléfono.',
  /**
   * A write for a trader whose database is not the one open in this window, or made after
   * another window ended this window's session: refused, nothing stored anywhere.
   */
  writeRefused: 'No se guardó la respuesta: la sesión en que se abrió ya no está activa.',
  projectNotStored: 'El proyecto no está guardado en el teléfono.',
  /** The browser offers no file system: the database lives in memory for this run. */
  storageInMemory:
    'El almacenamiento del teléfono no está disponible: lo que guarde se perderá al cerrar la aplicación.',
  /** The server no longer takes the session's token; the login screen follows. */
  sessionExpired: 'Su sesión ha expirado. Inicie sesión nuevamente.',
  /** Another window of the app signed in or out; this window goes to the login screen. */
  sessionChangedElsewhere:
    'La sesión cambió en otra ventana de la aplicación. Inicie sesión nuevamente.',
  /** The server refused a sign-in because it has too many passwords to check at once. */
  serverBusy: 'El servidor está ocupado. Intente nuevamente en unos segundos.',
  /** The browser refuses to store more for the app: its storage quota is used up. */
  storageFull:
    'El almacenamiento del teléfono está lleno. Libere espacio en el teléfono y vuelva a intentarlo.',
  /** After "Error => ": a photo upload that got no answer. */
  photoNoAnswer: 'no se pudo conectar con el servidor.',
  /** After "Error => ": a photo upload whose answer could not be read. */
  photoUnreadableAnswer: 'la respuesta del servidor no se pudo leer.',
} as const;

/** The button of the box that waits for the other window to close. */
export const RETRY_BUTTON = 'Reintentar';
