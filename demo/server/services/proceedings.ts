// The proceedings service's proceeding resource: what changed after a
// timestamp, with the papers withdrawn since, as of the stand-in's clock.
import { proceedingsDocument } from '../../generator/proceedings';
import { json, ServiceModule, StandIn, StandInRequest, StandInResponse } from '../stand-in';

export const PROCEEDING_PATH = '/api/v1.0/callforpapers/:proceedingId';

function proceedingAnswer(standIn: StandIn, request: StandInRequest): StandInResponse {
  const proceedings = standIn.event.proceedings;
  // Compared as text, so `046` doesn't match 46.
  if (request.params['proceedingId'] !== String(proceedings.proceedingId)) return json({ error: 'no such proceeding' }, 404);
  // Without a timestamp the answer is the same as for 0.
  const timestamp = request.query.get('timestamp') ?? '0';
  // At most 15 digits: 999999999999999 is below 2^53, so `Number` converts every accepted value
  // exactly.
  if (!/^\d{1,15}$/.test(timestamp)) return json({ error: 'timestamp must be a whole number' }, 400);
  // The clock runs in milliseconds, the document's times in whole seconds.
  const asOf = Math.floor(standIn.now() / 1000);
  return json({ data: [proceedingsDocument(proceedings, Number(timestamp), asOf)] });
}

export const proceedingsService: ServiceModule = (standIn) => {
  standIn.route('GET', 'proceedings', PROCEEDING_PATH, (request) => proceedingAnswer(standIn, request));
};
