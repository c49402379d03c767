// The app's own texts in English and Spanish, beside the catalogue AppLocalizations: the labels it
// gives stock controls (the menu button, the dimmed barrier behind dialogs, the torch button, a
// row's delete button), the camera messages, the receiver port error, and the texts of the kept
// list, the code typed by hand, the tone switch, the selection page's hint, the shared list, and
// the record of sent lists (its page, its drawer entry, a record's actions, why a transmission failed), and the lost link to the web edition's companion.

import { type CountText, plural } from './plural';

export interface OwnTexts {
  openMenu: string;
  closeDrawer: string;
  dismissDialog: string;
  torch: string;
  deleteRow: string;
  cameraDenied: string;
  openCameraSettings: string;
  cameraRefused: string;
  askCameraAgain: string;
  noCamera: string;
  cameraInsecure: string;
  cameraFailed: string;
  /** Under every word about the camera: what still adds codes. */
  cameraStillWorks: string;
  invalidReceiverPort: string;
  keptListUnreadable: string;
  keptListNotKept: string;
  typeCode: string;
  typeCodeHint: string;
  addCode: string;
  refusedLength: string;
  refusedPrefix: string;
  refusedSerial: string;
  refusedCharacter: string;
  notBuoyCode: string;
  feedbackTone: string;
  noReceiverHeard: string;
  checkWifi: string;
  /** The same check on the web edition, which runs on a computer. */
  checkWifiComputer: string;
  checkVpn: string;
  checkLocalNetwork: string;
  listenAgain: string;
  shareList: string;
  listCopied: string;
  shareFailed: string;
  /** The first line of a shared list; {count} and {time} stand for the number of codes and the time. */
  sharedHeading: string;
  sentLists: string;
  noSentLists: string;
  sentLogUnreadable: string;
  /** The number of codes of one record. */
  codeCount: CountText;
  verdictSuccess: string;
  verdictFailure: string;
  verdictNone: string;
  /** The name shown for a receiver that announced itself without one. */
  unnamedReceiver: string;
  exportCsv: string;
  exportAll: string;
  exportFailed: string;
  sendAgain: string;
  /** Asked before Send again replaces a list on the scan page; {codes} is its number of codes, in words. */
  confirmSendAgain: string;
  /** {target} stands for the receiver's address and port, e.g. 192.168.1.20:5000. */
  reasonNoConnection: string;
  reasonNoAcknowledgement: string;
  /** Under a failed transmission whose link to the web edition's companion was lost. */
  reasonNoCompanion: string;
  /** The web edition lost the companion that carries its sockets. */
  companionLost: string;
  /** A receiver's tile on the selection page when it announced no name. */
  receiverWithoutName: string;
  reasonNoAnswer: string;
  // The deleted row's Undo, the failure page's advice and Try again, the ended listening run, the
  // camera notice's buttons.
  /** The notice after a deletion; {row} stands for the deleted row's text. */
  rowDeleted: string;
  undoDelete: string;
  /** A new transmission of the same list to the same receiver; also a new start of the camera. */
  tryAgain: string;
  /** Under a failure's reason where "check the address" is the wrong advice. */
  adviceNoAcknowledgement: string;
  adviceNoCompanion: string;
  /** Under "Detecting devices..." once a listening run has ended: how many units it heard. */
  heardNone: string;
  /** How many units the run heard (more than none). */
  heard: CountText;
  // What the crew is told when the kept list or the record of sent lists cannot be read or kept.
  /** Some entries of the kept list were no buoy codes: the others came back. */
  keptListPartlyUnreadable: string;
  /** The store did not give the kept list: it stays stored and comes back later. */
  keptListNotRead: string;
  /** The store did not give the record of sent lists: it stays stored and is read again. */
  sentLogNotRead: string;
  /** The store refuses the record of sent lists (full). */
  sentLogNotKept: string;
  /** The record's database cannot be opened at all (full, refused or damaged). */
  sentLogNotOpened: string;
  /** How many lists the record holds, and since when ("{since}": the oldest one's day). */
  recordHolds: CountText;
  // The record of sent lists as a tool for the office: finding a buoy, the day headings, long
  // records, the spreadsheet file, tidying the record, and the way back to the scan page.
  /** The search field's label and its hint. */
  findBuoy: string;
  findBuoyHint: string;
  clearSearch: string;
  /** How many records a search found. */
  found: CountText;
  /** No record holds the search; {search} is what was typed. */
  foundNone: string;
  /** Read after a code that matches the search. */
  codeFound: string;
  today: string;
  yesterday: string;
  /** An older day's heading: {weekday} and {date} (2026-12-19). */
  olderDay: string;
  /** The weekdays from Sunday, comma-separated. */
  weekdays: string;
  /** {count} is the number of codes of the record. */
  showAllCodes: string;
  showFewerCodes: string;
  exportXlsx: string;
  exportAllXlsx: string;
  deleteRecord: string;
  /** {time} is the deleted record's time. */
  recordDeleted: string;
  undo: string;
  clearRecord: string;
  /** Asked before the whole record is emptied; {count} is its number of lists. */
  confirmClearRecord: string;
  /** The sent-lists page's way back: a scan page that keeps the list it holds. */
  backToScanning: string;
  // The deck at pace: a repeat told, a deleted row held off while its label stays in view, the
  // typed-code form kept open for the next code, and counts that name rows buoys and codes codes.
  /** {row} is the row text of a code read again. */
  alreadyListed: string;
  /** {row} is a deleted row whose label the camera still reads. */
  staysOff: string;
  /** Under the typed-code field: the last code typed ({code}) and what became of it. */
  typedAdded: string;
  typedRepeated: string;
  /** A refused code; the reason stands under it. */
  typedRefused: string;
  /** Closes the typed-code form. */
  done: string;
  /** The answer that leaves the record of sent lists as it is. */
  keepRecord: string;
  /** How many rows (buoys) a list makes. */
  buoyCount: CountText;
  /** Under the success text: {count} codes, {buoys} their rows in words, to {receiver}. */
  sentCodesTo: CountText;
  // Lists that wait for their unit and go by themselves when it is heard again. {name} is the unit's
  // name as shown.
  /** Puts the list to wait for its unit. */
  sendWhenHeard: string;
  /** The button once the list waits. */
  waitsAlready: string;
  /** One line on the scan page per waiting list. */
  waitsFor: CountText;
  /** The same line while the list goes to its unit. */
  goingTo: CountText;
  /** Added to the line on the web edition while the companion is lost. */
  waitsWithoutCompanion: string;
  /** The line of a list its unit answered without taking it. */
  refusedBy: CountText;
  /** The line of a list whose unit was not heard in time. */
  notHeardFrom: CountText;
  /** Takes a line away. */
  dismissWaiting: string;
  /** The notice when a waiting list went. */
  wentWhenHeard: CountText;
  /** A record that went by itself. */
  recordWhenHeard: string;
  /** The stored waiting lists were (partly) unreadable. */
  waitingUnreadable: string;
  /** The store refuses the waiting lists (full). */
  waitingNotKept: string;
}

export const ownTextsEn: OwnTexts = {
  openMenu: 'Open navigation menu',
  closeDrawer: 'Close drawer',
  dismissDialog: 'Dismiss',
  torch: 'Torch',
  deleteRow: 'Delete',
  cameraDenied: 'The camera is not allowed for this app, so codes cannot be scanned.',
  openCameraSettings: 'Open settings',
  cameraRefused: 'Camera access was refused, so codes cannot be scanned.',
  askCameraAgain: 'Allow camera',
  noCamera: 'No camera was found, so codes cannot be scanned with a camera.',
  cameraInsecure:
    'The browser gives this page no camera: the camera needs the page opened on this computer (localhost) or over https.',
  cameraFailed: 'The camera could not be opened (another program may be using it).',
  cameraStillWorks:
    'Codes can still be typed with the keyboard button above, or read by a keyboard-wedge scanner.',
  invalidReceiverPort: "This Velorin's port is not valid. Choose another device or check its settings.",
  keptListUnreadable: 'The list kept from the last session could not be read; the list starts empty.',
  keptListNotKept:
    'The list could not be kept on this device (its storage may be full). Send or share it before the app is closed.',
  typeCode: 'Type a code',
  typeCodeHint: 'Buoy code, e.g. M4PAB7123456',
  addCode: 'Add',
  refusedLength: 'A buoy code has exactly 12 characters.',
  refusedPrefix: 'Unknown prefix: a buoy code starts with M4P, M4Q, M4R, K52, VRL, NQN or PJC.',
  refusedSerial: 'The last six characters must be digits.',
  refusedCharacter: 'The code holds a character that cannot be sent.',
  notBuoyCode: 'not a buoy code',
  feedbackTone: 'Sound on a new code',
  noReceiverHeard: 'No Velorin was heard on the network. Check:',
  checkWifi: 'This phone is on the same Wi-Fi as the Velorin.',
  checkWifiComputer: 'This computer is on the same network as the Velorin.',
  checkVpn: 'No VPN is switched on.',
  checkLocalNetwork: 'On iPhone: Settings › Privacy & Security › Local Network allows this app.',
  listenAgain: 'Listen again',
  shareList: 'Share the list',
  listCopied: 'The list was copied.',
  shareFailed: 'The list could not be shared.',
  sharedHeading: 'Buoy codes: {count} · {time}',
  sentLists: 'Sent lists',
  noSentLists: 'No list has been sent yet.',
  sentLogUnreadable: 'The record of sent lists could not be read; it starts empty.',
  codeCount: plural('en', { one: '1 code', other: '{count} codes' }),
  verdictSuccess: 'Delivered',
  verdictFailure: 'Failed',
  verdictNone: 'No result',
  unnamedReceiver: '(no name)',
  exportCsv: 'Export CSV',
  exportAll: 'Export all (CSV)',
  exportFailed: 'The file could not be made.',
  sendAgain: 'Send again',
  confirmSendAgain:
    'Send again replaces the list on the scan page ({codes}) with this one. Do you want to continue?',
  reasonNoConnection: 'Could not connect to {target}.',
  reasonNoAcknowledgement: 'The Velorin answered without acknowledging the list.',
  reasonNoCompanion: 'The link to this computer’s companion is lost (start it again with “npm run serve”).',
  companionLost:
    'The link to this computer’s companion is lost: no Velorin can be heard or sent to. Start it again with “npm run serve”; this page picks it up by itself.',
  reasonNoAnswer: 'No answer within three seconds after sending.',
  receiverWithoutName: 'Velorin without a name',
  // The deleted row's Undo, the failure page's advice and Try again, the ended run, the camera notice.
  rowDeleted: 'Deleted {row}.',
  undoDelete: 'Undo',
  tryAgain: 'Try again',
  adviceNoAcknowledgement:
    'The address is right: the Velorin answered. Try again; if it refuses the list again, look at the Velorin itself.',
  adviceNoCompanion: 'The Velorin’s address is not the cause: once the companion runs again, try again.',
  heardNone: 'Listening done: no Velorin heard this time.',
  heard: plural('en', {
    one: 'Listening done: 1 Velorin heard.',
    other: 'Listening done: {count} Velorin units heard.',
  }),
  // What the crew is told when the kept list or the record of sent lists cannot be read or kept.
  keptListPartlyUnreadable:
    'Part of the list kept from the last session could not be read; the codes that could are back on the list.',
  keptListNotRead:
    'The list kept from the last session could not be read just now. It stays on this device and comes back when the scan page opens again; new codes are kept too.',
  sentLogNotRead:
    'The record of sent lists could not be read just now. It stays on this device as it was and is read again next time; lists sent meanwhile join it then.',
  sentLogNotKept:
    'The record of sent lists could not be kept on this device (its storage may be full). What it shows now lasts until the app is closed.',
  sentLogNotOpened:
    'The record of sent lists cannot be opened on this device: its storage is full, refused or damaged. Lists are still sent, but not recorded until it opens again.',
  recordHolds: plural('en', {
    one: '1 list kept, since {since}',
    other: '{count} lists kept, since {since}',
  }),
  // The record of sent lists as a tool for the office.
  findBuoy: 'Find a buoy or receiver',
  findBuoyHint: 'A code or part of it, or a receiver’s name',
  clearSearch: 'Clear the search',
  found: plural('en', { one: '1 list holds it', other: '{count} lists hold it' }),
  foundNone: 'No sent list holds “{search}”.',
  codeFound: 'found',
  today: 'Today',
  yesterday: 'Yesterday',
  olderDay: '{weekday} {date}',
  weekdays: 'Sunday,Monday,Tuesday,Wednesday,Thursday,Friday,Saturday',
  showAllCodes: 'Show all {count}',
  showFewerCodes: 'Show fewer',
  exportXlsx: 'Export .xlsx',
  exportAllXlsx: 'All as .xlsx',
  deleteRecord: 'Delete',
  recordDeleted: 'The list of {time} is deleted.',
  undo: 'Undo',
  clearRecord: 'Clear the record',
  confirmClearRecord:
    'Delete the record of sent lists ({count} in all) from this device? The list on the scan page is not touched.',
  backToScanning: 'Back to scanning',
  alreadyListed: '{row} is already on the list',
  staysOff: '{row} stays off the list until its label leaves the camera',
  typedAdded: '{code}: added',
  typedRepeated: '{code}: already on the list',
  typedRefused: '{code}: not taken.',
  done: 'Done',
  keepRecord: 'Keep it',
  buoyCount: plural('en', { one: '1 buoy', other: '{count} buoys' }),
  sentCodesTo: plural('en', {
    one: '1 code ({buoys}) went to {receiver}.',
    other: '{count} codes ({buoys}) went to {receiver}.',
  }),
  sendWhenHeard: 'Send when {name} is heard',
  waitsAlready: 'Waits for {name}',
  waitsFor: plural('en', { one: '1 code waits for {name}', other: '{count} codes wait for {name}' }),
  goingTo: plural('en', { one: '1 code going to {name}…', other: '{count} codes going to {name}…' }),
  waitsWithoutCompanion: 'the companion is lost',
  refusedBy: plural('en', {
    one: '{name} answered without taking 1 code',
    other: '{name} answered without taking {count} codes',
  }),
  notHeardFrom: plural('en', {
    one: '{name} not heard in 24 hours: 1 code did not go',
    other: '{name} not heard in 24 hours: {count} codes did not go',
  }),
  dismissWaiting: 'Remove',
  wentWhenHeard: plural('en', {
    one: '{name} was heard again: 1 code went.',
    other: '{name} was heard again: {count} codes went.',
  }),
  recordWhenHeard: 'Went by itself when the unit was heard again',
  waitingUnreadable: 'Some lists waiting for their unit could not be read.',
  waitingNotKept:
    'The lists waiting for their unit could not be kept on this device (its storage may be full). They wait until the app is closed.',
};

export const ownTextsEs: OwnTexts = {
  openMenu: 'Abrir el menú de navegación',
  closeDrawer: 'Cerrar el menú de navegación',
  dismissDialog: 'Cerrar',
  torch: 'Linterna',
  deleteRow: 'Borrar',
  cameraDenied: 'Esta aplicación no tiene permiso para usar la cámara, así que no puede escanear códigos.',
  openCameraSettings: 'Abrir ajustes',
  cameraRefused: 'Se ha denegado el acceso a la cámara, así que no se pueden escanear códigos.',
  askCameraAgain: 'Permitir la cámara',
  noCamera: 'No se ha encontrado ninguna cámara, así que no se pueden escanear códigos con la cámara.',
  cameraInsecure:
    'El navegador no da cámara a esta página: la cámara necesita la página abierta en este equipo (localhost) o por https.',
  cameraFailed: 'No se pudo abrir la cámara (puede que otro programa la esté usando).',
  cameraStillWorks:
    'Aún se pueden escribir códigos con el botón del teclado de arriba, o leerlos con un lector que escriba como un teclado.',
  invalidReceiverPort: 'El puerto de este Velorin no es válido. Elija otro equipo o revise sus ajustes.',
  keptListUnreadable: 'No se pudo leer la lista guardada de la última sesión; la lista empieza vacía.',
  keptListNotKept:
    'No se pudo guardar la lista en este equipo (puede que su almacenamiento esté lleno). Envíela o compártala antes de cerrar la aplicación.',
  typeCode: 'Escribir un código',
  typeCodeHint: 'Código de boya, ej.: M4PAB7123456',
  addCode: 'Añadir',
  refusedLength: 'Un código de boya tiene exactamente 12 caracteres.',
  refusedPrefix: 'Prefijo desconocido: un código de boya empieza por M4P, M4Q, M4R, K52, VRL, NQN o PJC.',
  refusedSerial: 'Los seis últimos caracteres deben ser cifras.',
  refusedCharacter: 'El código tiene un carácter que no se puede enviar.',
  notBuoyCode: 'no es un código de boya',
  feedbackTone: 'Sonido con cada código nuevo',
  noReceiverHeard: 'No se ha oído ningún Velorin en la red. Revise:',
  checkWifi: 'Este teléfono está en la misma red Wi-Fi que el Velorin.',
  checkWifiComputer: 'Este ordenador está en la misma red que el Velorin.',
  checkVpn: 'No hay ninguna VPN activada.',
  checkLocalNetwork: 'En iPhone: Ajustes › Privacidad y seguridad › Red local permite esta aplicación.',
  listenAgain: 'Escuchar de nuevo',
  shareList: 'Compartir la lista',
  listCopied: 'La lista se ha copiado.',
  shareFailed: 'No se pudo compartir la lista.',
  sharedHeading: 'Códigos de boya: {count} · {time}',
  sentLists: 'Listas enviadas',
  noSentLists: 'Todavía no se ha enviado ninguna lista.',
  sentLogUnreadable: 'No se pudo leer el registro de listas enviadas; empieza vacío.',
  codeCount: plural('es', { one: '1 código', other: '{count} códigos' }),
  verdictSuccess: 'Entregada',
  verdictFailure: 'Fallida',
  verdictNone: 'Sin resultado',
  unnamedReceiver: '(sin nombre)',
  exportCsv: 'Exportar CSV',
  exportAll: 'Exportar todo (CSV)',
  exportFailed: 'No se pudo crear el archivo.',
  sendAgain: 'Enviar de nuevo',
  confirmSendAgain:
    'Enviar de nuevo sustituye la lista de la página de escaneo ({codes}) por esta. ¿Desea continuar?',
  reasonNoConnection: 'No se pudo conectar con {target}.',
  reasonNoAcknowledgement: 'El Velorin respondió sin confirmar la lista.',
  reasonNoCompanion:
    'Se ha perdido el enlace con el acompañante de este equipo (vuelva a iniciarlo con «npm run serve»).',
  companionLost:
    'Se ha perdido el enlace con el acompañante de este equipo: no se puede oír ningún Velorin ni enviarle la lista. Vuelva a iniciarlo con «npm run serve»; esta página lo retoma sola.',
  reasonNoAnswer: 'Sin respuesta en los tres segundos siguientes al envío.',
  receiverWithoutName: 'Velorin sin nombre',
  // The deleted row's Undo, the failure page's advice and Try again, the ended run, the camera notice.
  rowDeleted: 'Se borró {row}.',
  undoDelete: 'Deshacer',
  tryAgain: 'Intentar de nuevo',
  adviceNoAcknowledgement:
    'La dirección es correcta: el Velorin respondió. Inténtelo de nuevo; si vuelve a rechazar la lista, revise el propio Velorin.',
  adviceNoCompanion:
    'La dirección del Velorin no es la causa: en cuanto el acompañante vuelva a funcionar, inténtelo de nuevo.',
  heardNone: 'Escucha terminada: esta vez no se ha oído ningún Velorin.',
  heard: plural('es', {
    one: 'Escucha terminada: se ha oído 1 Velorin.',
    other: 'Escucha terminada: se han oído {count} Velorin.',
  }),
  // What the crew is told when the kept list or the record of sent lists cannot be read or kept.
  keptListPartlyUnreadable:
    'No se pudo leer una parte de la lista guardada de la última sesión; los códigos que sí se pudieron leer vuelven a la lista.',
  keptListNotRead:
    'No se pudo leer ahora la lista guardada de la última sesión. Sigue en este equipo y vuelve cuando se abra de nuevo la página de escaneo; los códigos nuevos también se guardan.',
  sentLogNotRead:
    'No se pudo leer ahora el registro de listas enviadas. Sigue en este equipo tal como estaba y se lee de nuevo la próxima vez; las listas enviadas mientras tanto se le añaden entonces.',
  sentLogNotKept:
    'No se pudo guardar el registro de listas enviadas en este equipo (puede que su almacenamiento esté lleno). Lo que muestra ahora dura hasta que se cierre la aplicación.',
  sentLogNotOpened:
    'El registro de listas enviadas no se puede abrir en este equipo: su almacenamiento está lleno, denegado o dañado. Las listas se siguen enviando, pero no se registran hasta que vuelva a abrirse.',
  recordHolds: plural('es', {
    one: '1 lista guardada, desde el {since}',
    other: '{count} listas guardadas, desde el {since}',
  }),
  // El registro de listas enviadas como herramienta para la oficina.
  findBuoy: 'Buscar una boya o un receptor',
  findBuoyHint: 'Un código o parte de él, o el nombre de un receptor',
  clearSearch: 'Borrar la búsqueda',
  found: plural('es', { one: '1 lista la contiene', other: '{count} listas la contienen' }),
  foundNone: 'Ninguna lista enviada contiene «{search}».',
  codeFound: 'encontrado',
  today: 'Hoy',
  yesterday: 'Ayer',
  olderDay: '{weekday} {date}',
  weekdays: 'domingo,lunes,martes,miércoles,jueves,viernes,sábado',
  showAllCodes: 'Mostrar los {count}',
  showFewerCodes: 'Mostrar menos',
  exportXlsx: 'Exportar .xlsx',
  exportAllXlsx: 'Todo en .xlsx',
  deleteRecord: 'Borrar',
  recordDeleted: 'Se borró la lista del {time}.',
  undo: 'Deshacer',
  clearRecord: 'Vaciar el registro',
  confirmClearRecord:
    '¿Borrar de este equipo el registro de listas enviadas ({count} en total)? La lista de la página de escaneo no cambia.',
  backToScanning: 'Volver a escanear',
  alreadyListed: '{row} ya está en la lista',
  staysOff: '{row} queda fuera de la lista hasta que su etiqueta salga de la cámara',
  typedAdded: '{code}: añadido',
  typedRepeated: '{code}: ya está en la lista',
  typedRefused: '{code}: no se admite.',
  done: 'Listo',
  keepRecord: 'Conservarlo',
  buoyCount: plural('es', { one: '1 boya', other: '{count} boyas' }),
  sentCodesTo: plural('es', {
    one: 'Se envió 1 código ({buoys}) a {receiver}.',
    other: 'Se enviaron {count} códigos ({buoys}) a {receiver}.',
  }),
  sendWhenHeard: 'Enviar cuando se oiga a {name}',
  waitsAlready: 'Espera a {name}',
  waitsFor: plural('es', { one: '1 código espera a {name}', other: '{count} códigos esperan a {name}' }),
  goingTo: plural('es', { one: '1 código va a {name}…', other: '{count} códigos van a {name}…' }),
  waitsWithoutCompanion: 'se ha perdido el acompañante',
  refusedBy: plural('es', {
    one: '{name} respondió sin aceptar 1 código',
    other: '{name} respondió sin aceptar {count} códigos',
  }),
  notHeardFrom: plural('es', {
    one: 'No se oyó a {name} en 24 horas: 1 código no se envió',
    other: 'No se oyó a {name} en 24 horas: {count} códigos no se enviaron',
  }),
  dismissWaiting: 'Quitar',
  wentWhenHeard: plural('es', {
    one: 'Se volvió a oír a {name}: se envió 1 código.',
    other: 'Se volvió a oír a {name}: se enviaron {count} códigos.',
  }),
  recordWhenHeard: 'Se envió sola al volver a oírse la unidad',
  waitingUnreadable: 'No se pudieron leer algunas listas que esperaban a su unidad.',
  waitingNotKept:
    'No se pudieron guardar en este equipo las listas que esperan a su unidad (puede que su almacenamiento esté lleno). Esperan hasta que se cierre la aplicación.',
};
