/*
 * Looks up projects, their questions and their logos, without writing anything. A trader is tied
 * to a project through proyecto_traders, whose relacion is 'asignado' or 'abierto' in these
 * queries, or through a route they hold in rutas. The two list methods each follow a part of these
 * ties, and visibleTo accepts them all.
 */
import type { Db } from '../db/open-database';

export interface ProjectRow {
  id: number;
  nombre: string;
  cliente: string;
  logo_archivo: string;
  /**
   * When this is 1, the project's ids and other whole numbers go out as digit texts.
   */
  ids_como_texto: number;
}

export interface QuestionRow {
  id: number;
  proyecto_id: number;
  orden: number;
  nombre: string;
  tipo: string;
  instrucciones: string;
  largo: string;
  opciones: string;
}

// A trader works a project when it was assigned to them or when they hold one of its routes.
const WORKED_BY = `
  EXISTS (SELECT 1 FROM proyecto_traders pt
          WHERE pt.proyecto_id = p.id AND pt.trader_id = @trader AND pt.relacion = 'asignado')
  OR EXISTS (SELECT 1 FROM rutas r WHERE r.proyecto_id = p.id AND r.trader_id = @trader)`;

export class ProjectStore {
  private readonly workedByStmt;
  private readonly openToStmt;
  private readonly visibleStmt;
  private readonly questionsStmt;
  private readonly questionStmt;
  private readonly logoStmt;

  constructor(db: Db) {
    // EXISTS tests instead of joins give one row per project: a trader holding three routes of it
    // still gets it once.
    this.workedByStmt = db.prepare<[{ trader: number }], ProjectRow>(
      `SELECT p.* FROM proyectos p WHERE ${WORKED_BY} ORDER BY p.id`,
    );
    this.openToStmt = db.prepare<[{ trader: number }], ProjectRow>(
      `SELECT p.* FROM proyectos p
       JOIN proyecto_traders pt ON pt.proyecto_id = p.id AND pt.trader_id = @trader AND pt.relacion = 'abierto'
       ORDER BY p.id`,
    );
    // The parentheses matter because WORKED_BY contains an OR. Without them the project id would
    // bind only to the first test, and a route held in another project would let that project
    // through.
    this.visibleStmt = db.prepare<[{ trader: number; project: number }], ProjectRow>(
      `SELECT p.* FROM proyectos p
       WHERE p.id = @project
         AND (${WORKED_BY}
              OR EXISTS (SELECT 1 FROM proyecto_traders pt WHERE pt.proyecto_id = p.id AND pt.trader_id = @trader))`,
    );
    this.questionsStmt = db.prepare<[number], QuestionRow>(
      'SELECT * FROM preguntas WHERE proyecto_id = ? ORDER BY id',
    );
    this.questionStmt = db.prepare<[number, number], QuestionRow>(
      'SELECT * FROM preguntas WHERE proyecto_id = ? AND orden = ?',
    );
    this.logoStmt = db.prepare<[string], { logo_archivo: string }>(
      'SELECT logo_archivo FROM proyectos WHERE logo_archivo = ?',
    );
  }

  workedBy(traderId: number): ProjectRow[] {
    return this.workedByStmt.all({ trader: traderId });
  }

  openTo(traderId: number): ProjectRow[] {
    return this.openToStmt.all({ trader: traderId });
  }

  /** The project when the trader works it or may request its routes. */
  visibleTo(projectId: number, traderId: number): ProjectRow | undefined {
    return this.visibleStmt.get({ trader: traderId, project: projectId });
  }

  questions(projectId: number): QuestionRow[] {
    return this.questionsStmt.all(projectId);
  }

  /**
   * Found by its order number within the project, not by its id; undefined when there is none.
   */
  question(projectId: number, orden: number): QuestionRow | undefined {
    return this.questionStmt.get(projectId, orden);
  }

  hasLogo(fileName: string): boolean {
    return this.logoStmt.get(fileName) !== undefined;
  }
}
