/** The API's path below the service's web host; the build's document scripts use it too. */
export const API_PATH = '/appserver/App/'
