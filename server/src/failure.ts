// Why a request cannot be done, in the words the user reads: what a checker returns in place of
// its result. A class, so that no parsed JSON (`{"msg": …}` sent by a client) can pass for one.
export class Failure {
  constructor(readonly msg: string) {}
}

export const failure = (msg: string) => new Failure(msg)

export const isFailure = (value: unknown): value is Failure => value instanceof Failure
