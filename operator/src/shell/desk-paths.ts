/** The desk's paths under "/operator". */
export const deskPaths = {
  map: '/map',
  sos: '/sos',
  support: '/support',
  moderation: '/moderation',
  drivers: '/drivers',
  credits: '/credits',
  broadcast: '/broadcast',
  audit: '/audit',
} as const;
