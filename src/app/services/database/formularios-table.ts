/*
 * Turns operations on stored form questions into statements run by the shared DatabaseStatements,
 * which this class holds no state beyond. Values are first converted to what their columns take,
 * through integerValue for ids and order and textValue for the rest. Writes also pass along
 * `para`, the WriteFor they are made under; reads and the table's creation take none.
 */
import type { Formulario, FormularioRow } from '../../models/formulario';
import type { WholeNumber } from '../../models/ids';
import type { SqlParams } from '../../platform/sqlite/sqlite-port';
import { integerValue, textValue } from './bound-values';
import { CREATE, SQL } from './local-database.sql';
import type { DatabaseStatements } from './statements';
import type { WriteFor } from './write-guard';

/** `formularios`: the questions of each project's report form. */
export class FormulariosTable {
  constructor(private readonly db: DatabaseStatements) {}

  crearTablaFormularios(): Promise<void> {
    return this.db.createTable(CREATE.formularios, 'crearTablaFormularios() OK');
  }

  insertFormulario(formulario: Formulario, para: WriteFor): Promise<void> {
    return this.db.insert(
      SQL.insertFormulario,
      formularioParams(formulario),
      'formulario registrado',
      para,
    );
  }

  /** Replaces the stored questions of project `proyid` by `formularios`, in one transaction. */
  replaceFormulariosProyecto(
    proyid: WholeNumber,
    formularios: readonly Formulario[],
    para: WriteFor,
  ): Promise<boolean> {
    // Each question's id travels beside its bound values, apart from the parameter list. An empty
    // `formularios` still reaches replace, with no rows to insert.
    return this.db.replace(
      {
        table: 'formularios',
        owner: proyid,
        deleteAll: SQL.deleteFormulariosProyecto,
        deleteReplaced: SQL.deleteFormulariosProyectoReplaced,
        insert: SQL.insertFormularioUnlessStored,
        logLine: 'formulario registrado',
      },
      formularios.map((formulario) => ({
        id: formulario.id,
        params: formularioParams(formulario),
      })),
      para,
    );
  }

  deleteFormulario(id: WholeNumber, para: WriteFor): Promise<boolean> {
    return this.db.remove(SQL.deleteFormulario, [integerValue(id)], para);
  }

  deleteFormulariosProyecto(proyid: WholeNumber, para: WriteFor): Promise<boolean> {
    return this.db.remove(SQL.deleteFormulariosProyecto, [integerValue(proyid)], para);
  }

  /**
   * Answers a list even though it asks by a single id, so a caller has to pick the row out itself.
   */
  getFormulario(id: WholeNumber): Promise<FormularioRow[]> {
    return this.db.read<FormularioRow>(SQL.getFormulario, [integerValue(id)]);
  }

  getFormulariosProyecto(proyid: WholeNumber): Promise<FormularioRow[]> {
    return this.db.read<FormularioRow>(SQL.getFormulariosProyecto, [integerValue(proyid)]);
  }

  getFormulariosProyectoTipo(proyid: WholeNumber, tipo: string): Promise<FormularioRow[]> {
    return this.db.read<FormularioRow>(SQL.getFormulariosProyectoTipo, [
      integerValue(proyid),
      textValue(tipo),
    ]);
  }
}

/**
 * The values are positional and serve both the plain insert and the one used by a replacement, so
 * a change of order or number has to suit both statements. A `largo` of 50 is bound as the text
 * "50", and a text field that is undefined as null.
 */
function formularioParams(formulario: Formulario): SqlParams {
  return [
    integerValue(formulario.id),
    integerValue(formulario.proyid),
    integerValue(formulario.orden),
    textValue(formulario.nombre),
    textValue(formulario.tipo),
    textValue(formulario.instrucciones),
    textValue(formulario.largo),
    textValue(formulario.opciones),
  ];
}
