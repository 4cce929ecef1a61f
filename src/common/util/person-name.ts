/** A person's shown name: the real name once given, else the nickname. */
export const personName = (p: { userName?: string | null; nickname?: string | null }): string => p.userName || p.nickname || ''
