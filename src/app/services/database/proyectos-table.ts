/*
 * Creates, fills and reads the proyectos table through one DatabaseStatements, converting values
 * with integerValue and textValue before they are bound. Most calls go straight to that helper,
 * while the name lookup runs its own query so that it can tell a missing row from a failed read
 * and show a different message for each.
 */
import type { WholeNumber } from '../../models/ids';
import type { Proyecto, ProyectoRow } from '../../models/proyecto';
import { ERROR_MESSAGES } from '../ui/error-messages';
import { integerValue, textValue } from './bound-values';
import { CREATE, SQL } from './local-database.sql';
import type { DatabaseStatements } from './statements';
import type { WriteFor } from './write-guard';

/** `proyectos`: the projects assigned to the trader. */
export class ProyectosTable {
  constructor(private readonly db: DatabaseStatements) {}

  crearTablaProyectos(): Promise<void> {
    return this.db.createTable(CREATE.proyectos, 'crearTablaProyectos OK');
  }

  insertProyecto(proyecto: Proyecto, para: WriteFor): Promise<void> {
    // The values are bound by position, so their order must match the placeholders of
    // SQL.insertProyecto.
    return this.db.insert(
      SQL.insertProyecto,
      [
        integerValue(proyecto.id),
        textValue(proyecto.nombre),
        textValue(proyecto.logo),
        textValue(proyecto.cliente),
      ],
      'proyecto registrado',
      para,
    );
  }

  getProyectos(): Promise<ProyectoRow[]> {
    this.db.log.line('getProyectos init');
    return this.db.read<ProyectoRow>(SQL.getProyectos, []);
  }

  getProyecto(id: WholeNumber): Promise<ProyectoRow[]> {
    this.db.log.line('getProyecto init');
    return this.db.read<ProyectoRow>(SQL.getProyecto, [integerValue(id)]);
  }

  /** The project's name; undefined (after a message box) when it cannot be read or is not stored. */
  async getNombreProyecto(id: WholeNumber): Promise<string | undefined> {
    try {
      const rows = await this.db.query(SQL.getNombreProyecto, [integerValue(id)]);
      // Finding no row raises no error, so it gets its own log line and message here instead of
      // reaching the catch.
      if (rows.length === 0) {
        this.db.log.line(`proyectos holds no row with id ${String(id)}`);
        await this.db.open.tell(ERROR_MESSAGES.projectNotStored);
        return undefined;
      }
      // A stored nombre that is not text, such as NULL, also gives undefined, with no message box.
      const nombre = rows[0]?.['nombre'];
      return typeof nombre === 'string' ? nombre : undefined;
    } catch (error) {
      await this.db.open.fail(error, ERROR_MESSAGES.readFailed);
      return undefined;
    }
  }
}
