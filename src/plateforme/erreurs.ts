/**
 * One base class for the errors that the ports and their adapters raise: a stable `code` to
 * test and branch on, and a message that says in words what failed.
 */
export class ErreurCodee extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ErreurCodee';
  }
}

/** A platform library cannot express what the system needs: refused loudly, never done otherwise. */
export class ErreurInexprimable extends ErreurCodee {
  constructor(message: string) {
    super('ERR_INEXPRIMABLE', message);
    this.name = 'ErreurInexprimable';
  }
}

/** A platform service is missing on this device or restricted in this context. */
export class ErreurIndisponible extends ErreurCodee {
  constructor(message: string) {
    super('ERR_INDISPONIBLE', message);
    this.name = 'ErreurIndisponible';
  }
}

/**
 * A protected entry that will never be read again: its data or its key is broken. Removing it
 * (`Stockage.supprimerProtege`) also removes what made it unreadable. Any other failure of a
 * read is "not readable now", and the entry stays.
 */
export class ErreurProtegeIllisible extends ErreurCodee {
  constructor(message: string) {
    super('ERR_PROTEGE_ILLISIBLE', message);
    this.name = 'ErreurProtegeIllisible';
  }
}

/** A notification the system took and never showed: its presentation failed. */
export class ErreurNonAffichee extends ErreurCodee {
  constructor(message: string) {
    super('ERR_NON_AFFICHEE', message);
    this.name = 'ErreurNonAffichee';
  }
}
