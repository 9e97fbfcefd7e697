/** A member's shared save list (folder) of places on the portal's map. */
export class NaverSavedPlaceList {
  constructor(
    /** The folder's number; 0 for a folder the portal does not know. */
    readonly id: number,
    /** The share id, the part of a shared list's address after its last "/". */
    readonly uid: string,
    readonly authorId: string,
    readonly name: string,
    readonly isPublic: boolean,
    readonly bookmarkCount: number,
  ) {}

  toString(): string {
    return `NaverPlaceList{id: ${this.id}, uid: ${this.uid}, authorId: ${this.authorId}, name: ${this.name}, isPublic: ${this.isPublic}, bookmarkCount: ${this.bookmarkCount}}`;
  }
}

/** The one list that stands for a folder that was not found (`id` 0). */
export const emptySavedPlaceList = new NaverSavedPlaceList(0, '', '', '', false, 0);
