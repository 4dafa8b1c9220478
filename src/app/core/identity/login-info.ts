/** A service user that the login may act as. */
export interface OwnUser {
  pkUser: number;
  pkOwner: number;
  nameUser: string;
  ownerName: string;
  userTypeID: number;
  /** Ids (`id_obj`) of the objects the user sees. */
  objects: number[];
}

/** The answer of the login-info request. */
export interface LoginInfo {
  email: string;
  ownUsers: OwnUser[];
}
