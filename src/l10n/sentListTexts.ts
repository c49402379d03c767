// Texts of the record of sent lists: its page, its drawer entry, a record's actions and the lines
// that say why a transmission failed.

export interface SentListTexts {
  sentLists: string;
  noSentLists: string;
  sentLogUnreadable: string;
  /** The number of codes of one record: one, or {count} of them. */
  codeCountOne: string;
  codeCountMany: string;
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
  reasonNoAnswer: string;
}

export const sentListTextsEn: SentListTexts = {
  sentLists: 'Sent lists',
  noSentLists: 'No list has been sent yet.',
  sentLogUnreadable: 'The record of sent lists could not be read; it starts empty.',
  codeCountOne: '1 code',
  codeCountMany: '{count} codes',
  verdictSuccess: 'Delivered',
  verdictFailure: 'Failed',
  verdictNone: 'No result',
  unnamedReceiver: '(no name)',
  exportCsv: 'Export CSV',
  exportAll: 'Export all',
  exportFailed: 'The file could not be made.',
  sendAgain: 'Send again',
  confirmSendAgain:
    'Send again replaces the list on the scan page ({codes}) with this one. Do you want to continue?',
  reasonNoConnection: 'Could not connect to {target}.',
  reasonNoAcknowledgement: 'The Velorin answered without acknowledging the list.',
  reasonNoAnswer: 'No answer within three seconds after sending.',
};

export const sentListTextsEs: SentListTexts = {
  sentLists: 'Listas enviadas',
  noSentLists: 'Todavía no se ha enviado ninguna lista.',
  sentLogUnreadable: 'No se pudo leer el registro de listas enviadas; empieza vacío.',
  codeCountOne: '1 código',
  codeCountMany: '{count} códigos',
  verdictSuccess: 'Entregada',
  verdictFailure: 'Fallida',
  verdictNone: 'Sin resultado',
  unnamedReceiver: '(sin nombre)',
  exportCsv: 'Exportar CSV',
  exportAll: 'Exportar todo',
  exportFailed: 'No se pudo crear el archivo.',
  sendAgain: 'Enviar de nuevo',
  confirmSendAgain:
    'Enviar de nuevo sustituye la lista de la página de escaneo ({codes}) por esta. ¿Desea continuar?',
  reasonNoConnection: 'No se pudo conectar con {target}.',
  reasonNoAcknowledgement: 'El Velorin respondió sin confirmar la lista.',
  reasonNoAnswer: 'Sin respuesta en los tres segundos siguientes al envío.',
};
