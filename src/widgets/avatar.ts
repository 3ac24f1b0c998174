// The account avatar of the user record: a picture address, or one letter.

/** The first letter shown on the avatar: the name's first code unit, or "U". */
export function avatarLetter(user: Readonly<Record<string, unknown>> | null): string {
  const name = user?.name;
  return typeof name === 'string' && name.length > 0 ? name[0].toUpperCase() : 'U';
}

/** The "picture" address of the user record, used unchanged; null when there is none. */
export function avatarPicture(user: Readonly<Record<string, unknown>> | null): string | null {
  const picture = user?.picture;
  return typeof picture === 'string' && picture.length > 0 ? picture : null;
}
