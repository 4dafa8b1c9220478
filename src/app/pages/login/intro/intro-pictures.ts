/** The folder of the introduction's pictures for a platform and a language: its own for Czech and Slovak. */
export function introPictureFolder(isIos: boolean, language: string): string {
  return `assets/img/intro/${isIos ? 'ios' : 'md'}/${['cs', 'sk'].includes(language) ? language : 'en'}/`;
}
