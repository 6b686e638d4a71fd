import { azzeraClasseProva } from './classeScelta';
import { beforeEach } from 'vitest';
import { appLog } from '../lib/appLog';
import { DatabaseService } from '../dao/DatabaseService';
import { MySession } from '../dominio/MySession';
import { createNodeEngine } from '../platform/sqlite/nodeEngine';
import { setSqliteEngine } from '../platform/sqlite';

// Every test starts on an empty device: a fresh in-memory engine, no open connection, a fresh session.
beforeEach(async () => {
  appLog.setSink(null);
  appLog.clear();
  setSqliteEngine(await createNodeEngine());
  DatabaseService.database = undefined;
  DatabaseService.controllo = undefined;
  MySession.reset();
  azzeraClasseProva();
});
