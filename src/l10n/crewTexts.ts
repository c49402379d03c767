// Texts of the crew's helpers on the scan, selection and transmission pages: the kept list, the code
// typed by hand, the feedback switch, the selection page's hint and the shared list.

export interface CrewTexts {
  keptListUnreadable: string;
  /**
   * Tells the crew what to do while the app is still open, because a list that could not be stored
   * is lost from this device once it closes.
   */
  keptListNotKept: string;
  typeCode: string;
  /**
   * The example passes the three rules worded below: 12 characters, the prefix M4P and the six
   * final digits 123456. Keep it a code that would be accepted.
   */
  typeCodeHint: string;
  addCode: string;
  refusedLength: string;
  /**
   * The prefixes are written out in the text, so a change to the accepted set has to be made here
   * in both languages as well.
   */
  refusedPrefix: string;
  refusedSerial: string;
  refusedCharacter: string;
  /**
   * A fragment in lower case without a full stop, unlike the refusals above, which are whole
   * sentences.
   */
  notBuoyCode: string;
  feedbackTone: string;
  /**
   * Ends in a colon because the checks below it complete the sentence.
   */
  noReceiverHeard: string;
  /**
   * Worded for a phone; OwnTexts has checkWifiComputer beside it for the web edition.
   */
  checkWifi: string;
  checkVpn: string;
  /**
   * Names the path through the iPhone's settings, so each language has to use the labels iOS shows
   * in that language.
   */
  checkLocalNetwork: string;
  listenAgain: string;
  shareList: string;
  listCopied: string;
  shareFailed: string;
  /** The first line of a shared list; {count} and {time} stand for the number of codes and the time. */
  sharedHeading: string;
  /** Under a failed transmission whose link to the web edition's companion was lost. */
  reasonNoCompanion: string;
  /** The web edition lost the companion that carries its sockets. */
  companionLost: string;
}

/**
 * The type makes a missing or misspelt name fail the typecheck, but it sees only strings: a lost
 * {count} or {time} in sharedHeading would go unnoticed until the heading is shown.
 */
export const crewTextsEn: CrewTexts = {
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
  checkVpn: 'No VPN is switched on.',
  checkLocalNetwork: 'On iPhone: Settings › Privacy & Security › Local Network allows this app.',
  listenAgain: 'Listen again',
  shareList: 'Share the list',
  listCopied: 'The list was copied.',
  shareFailed: 'The list could not be shared.',
  sharedHeading: 'Buoy codes: {count} · {time}',
  reasonNoCompanion: 'The link to this computer’s companion is lost (start it again with “npm run serve”).',
  companionLost:
    'The link to this computer’s companion is lost: no Velorin can be heard or sent to. Start it again with “npm run serve”; this page picks it up by itself.',
};

/**
 * Placeholders such as {count} keep their English names here, since they are matched as written,
 * and “npm run serve” stays untranslated because it is a command to type. The rest may change its
 * word order freely.
 */
export const crewTextsEs: CrewTexts = {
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
  checkVpn: 'No hay ninguna VPN activada.',
  checkLocalNetwork: 'En iPhone: Ajustes › Privacidad y seguridad › Red local permite esta aplicación.',
  listenAgain: 'Escuchar de nuevo',
  shareList: 'Compartir la lista',
  listCopied: 'La lista se ha copiado.',
  shareFailed: 'No se pudo compartir la lista.',
  sharedHeading: 'Códigos de boya: {count} · {time}',
  reasonNoCompanion:
    'Se ha perdido el enlace con el acompañante de este equipo (vuelva a iniciarlo con «npm run serve»).',
  companionLost:
    'Se ha perdido el enlace con el acompañante de este equipo: no se puede oír ningún Velorin ni enviarle la lista. Vuelva a iniciarlo con «npm run serve»; esta página lo retoma sola.',
};
