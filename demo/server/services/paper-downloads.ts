// The proceedings site's full texts: a small PDF for every paper the
// proceedings hold, open to anyone.
import { paperPdf } from '../../generator/paper-pdf';
import type { ProceedingPaper } from '../../../src/providers/proceeding/proceeding-document';
import { json, ServiceModule, StandIn } from '../stand-in';
import { positive } from '../user-records';

const DOWNLOAD_PATH = '/proceedings/:proceedingId/papers/:paperId/download';

/** The paper as the proceedings hold it at the stand-in's time; undefined once withdrawn or when there is none. */
export function currentPaper(standIn: StandIn, paperId: number): ProceedingPaper | undefined {
  const proceedings = standIn.event.proceedings;
  const original = proceedings.papers.find((p) => Number(p.id) === paperId);
  if (!original) return undefined;
  if (standIn.now() / 1000 < proceedings.revision.at) return original;
  if (proceedings.revision.withdrawn.some((w) => Number(w.id) === paperId)) return undefined;
  return proceedings.revision.changed.get(paperId) ?? original;
}

/** The full text the stand-in serves for a paper. */
export function paperFullText(standIn: StandIn, paper: ProceedingPaper): Buffer {
  const authors = paper.authors.map((a) => [a.first_name?.trim(), a.last_name?.trim()].filter(Boolean).join(' '));
  return Buffer.from(
    paperPdf({ id: Number(paper.id), title: paper.label ?? '', authors, abstract: paper.abstract, event: standIn.event.build.config.name }),
    'latin1',
  );
}

export const paperDownloadsService: ServiceModule = (standIn) => {
  standIn.route('GET', 'proceedings', DOWNLOAD_PATH, (request) => {
    const paperId = positive(request.params['paperId']);
    const paper = request.params['proceedingId'] === String(standIn.event.proceedings.proceedingId) && paperId !== undefined ? currentPaper(standIn, paperId) : undefined;
    if (!paper) return json({ error: 'no such paper' }, 404);
    return {
      status: 200,
      body: paperFullText(standIn, paper),
      headers: { 'Content-Type': 'application/pdf', 'Content-Disposition': `inline; filename="paper-${paperId}.pdf"` },
    };
  });
};
