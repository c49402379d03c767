// The app's texts in English and Spanish, and the choice of language from the device's preferences.

import { type OwnTexts, ownTextsEn, ownTextsEs } from './ownTexts';

export interface AppLocalizations {
  totalScanned: string;
  clear: string;
  send: string;
  emptyList: string;
  confirmClear: string;
  ok: string;
  cancel: string;
  detectingDevices: string;
  back: string;
  connect: string;
  mustChooseDevice: string;
  home: string;
  connecting: string;
  transmitOk: string;
  transmitError: string;
  version: string;
  settings: string;
  addReceiver: string;
  receiverNameHint: string;
  receiverIpHint: string;
  receiverPortHint: string;
  mustEnterName: string;
  mustEnterIp: string;
  mustEnterPort: string;
  save: string;
  dataUpdated: string;
}

export const en: AppLocalizations = {
  totalScanned: 'Total buoys scanned: ',
  clear: 'Clear',
  send: 'Send',
  emptyList: 'The buoy list is empty. Scan at least one code to proceed with the sending.',
  confirmClear: 'This action will delete all items from the list. Do you want to continue?',
  ok: 'OK',
  cancel: 'Cancel',
  detectingDevices: 'Detecting devices...',
  back: 'Back',
  connect: 'Connect',
  mustChooseDevice: 'You must choose a device from the top list to connect.',
  home: 'Home',
  connecting: 'Connecting...',
  transmitOk: 'Message successfully transmitted.',
  transmitError: 'An error has occurred.\nCheck the Velorin address or try with another one.',
  version: 'Version',
  settings: 'Settings',
  addReceiver: 'Add Velorin',
  receiverNameHint: "Velorin's name. E.g.: Velorin Bow",
  receiverIpHint: "Velorin's IP",
  receiverPortHint: "Velorin's port",
  mustEnterName: 'You must enter a name',
  mustEnterIp: 'You must enter an IP',
  mustEnterPort: 'You must enter a port',
  save: 'Save',
  dataUpdated: 'Data updated',
};

export const es: AppLocalizations = {
  totalScanned: 'Boyas totales escaneadas: ',
  clear: 'Limpiar',
  send: 'Enviar',
  emptyList: 'La lista de boyas está vacía. Escanee al menos un código para proceder con el envío.',
  confirmClear: 'Esta acción borrará todos los elementos de la lista. ¿Desea continuar?',
  ok: 'Aceptar',
  cancel: 'Cancelar',
  detectingDevices: 'Detectando equipos...',
  back: 'Volver',
  connect: 'Conectar',
  mustChooseDevice: 'Debe elegir un equipo del listado superior para conectarse.',
  home: 'Inicio',
  connecting: 'Estableciendo conexión...',
  transmitOk: 'Mensaje transmitido con éxito.',
  transmitError: 'Se ha producido un error.\nRevise la dirección del Velorin o pruebe con otro.',
  version: 'Versión',
  settings: 'Ajustes',
  addReceiver: 'Añadir Velorin',
  receiverNameHint: 'Nombre del equipo. Ej: Velorin Proa',
  receiverIpHint: 'IP del equipo',
  receiverPortHint: 'Puerto del equipo',
  mustEnterName: 'Debe introducir un nombre de equipo',
  mustEnterIp: 'Debe introducir la IP del equipo',
  mustEnterPort: 'Debe introducir el puerto del equipo',
  save: 'Guardar',
  dataUpdated: 'Datos actualizados',
};

export const supportedLanguages = ['en', 'es'] as const;
export type Language = (typeof supportedLanguages)[number];

/** A locale as the device reports it: only its language code is looked at. */
export interface DeviceLocale {
  languageCode?: string | null;
  languageTag?: string;
}

function languageOf(locale: DeviceLocale): string {
  const code = locale.languageCode ?? locale.languageTag?.split(/[-_]/)[0] ?? '';
  return code.toLowerCase();
}

function isLanguage(code: string): code is Language {
  return (supportedLanguages as readonly string[]).includes(code);
}

/** The first preferred locale in English or Spanish decides, whatever its region; otherwise English. */
export function resolveLanguage(preferred: readonly DeviceLocale[]): Language {
  for (const locale of preferred) {
    const language = languageOf(locale);
    if (isLanguage(language)) return language;
  }
  return 'en';
}

/** Every text of one language, whichever catalogue holds it. */
export type Texts = AppLocalizations & OwnTexts;

// A text is named in one catalogue only, so joining them hides none: a name in both fails here.
type NamedTwice = keyof AppLocalizations & keyof OwnTexts;
const namedTwice: Record<NamedTwice, never> = {};

export interface Catalogue {
  texts: AppLocalizations;
  /** Both catalogues in one: AppLocalizations and the app's own texts. */
  all: Texts;
}

const catalogue = (texts: AppLocalizations, own: OwnTexts): Catalogue => ({
  texts,
  all: { ...texts, ...own, ...namedTwice },
});

const catalogues: Record<Language, Catalogue> = {
  en: catalogue(en, ownTextsEn),
  es: catalogue(es, ownTextsEs),
};

/** Loads the catalogue for a locale; asking for a language the app does not ship is a fault. */
export function loadAppLocalizations(locale: DeviceLocale): Catalogue {
  const language = languageOf(locale);
  if (isLanguage(language)) return catalogues[language];
  const shown = locale.languageTag ?? locale.languageCode ?? '';
  throw new Error(
    'AppLocalizations.delegate failed to load unsupported locale "' +
      shown +
      '". This is likely a fault in the tool that generated the text catalogue; please report it.',
  );
}
