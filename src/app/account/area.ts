// The account's area: which of Vostrel's two services (China or international) the account lives on.

export enum Area {
  china = 0,
  international = 1,
}

/** The enum value of a stored area index: 0 china, 1 international, anything else none. */
export function areaOf(index: number | null | undefined): Area | null {
  if (index === 0) return Area.china;
  if (index === 1) return Area.international;
  return null;
}
