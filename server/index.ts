/** What tests and tools outside the server import: the programmatic start and the helpers. */
export { avviaServer, descrizioneAvvio, FILE_CLASSI } from './avviaServer';
export { TROPPI_MESSAGGI } from './webSocket';
export type { ServerAvviato, OpzioniAvvio } from './avviaServer';
export { avviaRedis } from './redisLocale';
export type { RedisAvviato } from './redisLocale';
export { codiceCasuale, nomeDocumento, verificaAccesso } from './accesso';
export type { RifiutoAccesso } from './accesso';
export { CLASSE_CHIUSA } from './chiusura';
export { DOCUMENTO_TROPPO_GRANDE } from './limiti';
export { PREDEFINITE } from './opzioni';
export type { Opzioni } from './opzioni';
export type { Registro } from './registro';
