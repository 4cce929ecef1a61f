/** The place line of a project or post: city and address, either of them possibly absent. */
export const placeOf = (city: string | undefined | null, address: string | undefined | null): string =>
  (city ?? '') + ' · ' + (address ?? '')
