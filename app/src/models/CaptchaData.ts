/** A server-issued security question and the opaque token that goes back with the answer. */
export class CaptchaData {
  constructor(
    readonly question: string,
    readonly token: string,
  ) {}
}
