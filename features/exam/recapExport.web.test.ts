/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { isExcursionOpen, resetExcursions } from '@/shell/navigation/excursion';

import { PRINT_FRAME_ID, exportAssessmentStatsToExcel, exportRecapPdf } from './recapExport.web';

// The browser has these; jsdom does not.
Object.assign(globalThis, { TextEncoder, TextDecoder });

beforeEach(() => {
  resetExcursions();
  // The print frame stays in the document after an export, so it is cleared between tests.
  document.body.innerHTML = '';
});

test('the recap goes into one hidden, script-less frame whose print dialog opens', async () => {
  const printed: string[] = [];
  // Bound before the spy is set; calling the spied method from within the spy would recurse
  // without end.
  const append = document.body.appendChild.bind(document.body);
  // The node is still really appended, because a frame has a `contentWindow` only while it is in
  // the document.
  jest.spyOn(document.body, 'appendChild').mockImplementation((node) => {
    const added = append(node);
    if (node instanceof HTMLIFrameElement) {
      // jsdom does not load srcdoc: stand in for the browser's load of the frame.
      const view = node.contentWindow!;
      view.focus = () => undefined;
      // Records what was printed and whether the excursion was open when the dialog was asked for.
      view.print = () => {
        printed.push(`${node.srcdoc} excursion=${isExcursionOpen()}`);
      };
      // The timer lets the load arrive after `appendChild` has returned, as in a browser.
      setTimeout(() => node.onload?.(new Event('load')), 0);
    }
    return added;
  });

  await expect(exportRecapPdf('UH 1', '<p>pertama</p>')).resolves.toBe('shared');
  await exportRecapPdf('UH 1', '<p>kedua</p>');

  const frames = document.querySelectorAll('iframe');
  // The second export removes the first frame by its id, so two prints leave one frame.
  expect(frames).toHaveLength(1);
  expect(frames[0].id).toBe(PRINT_FRAME_ID);
  // Without "allow-scripts" the recap's page runs no script. "allow-modals" permits the print
  // dialog, and "allow-same-origin" lets the app reach the frame's window.
  expect(frames[0].getAttribute('sandbox')).toBe('allow-same-origin allow-modals');
  // The style is set as "0" and read back in its normal form, "0px".
  expect(frames[0].style.width).toBe('0px');
  expect(printed).toEqual(['<p>pertama</p> excursion=true', '<p>kedua</p> excursion=true']);
  expect(isExcursionOpen()).toBe(false);
});

test('the workbook is downloaded under its file name', async () => {
  const clicked: { name: string; href: string }[] = [];
  // A plain function rather than an arrow, so that `this` is the clicked link.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ name: this.download, href: this.href });
  });
  const blobs: Blob[] = [];
  // Assigned instead of spied on, because jsdom has no `createObjectURL` to wrap.
  URL.createObjectURL = jest.fn((blob: Blob) => {
    blobs.push(blob);
    return 'blob:rekap';
  });
  URL.revokeObjectURL = jest.fn();

  await exportAssessmentStatsToExcel({ title: `${'a'.repeat(70)}!${'b'.repeat(9)}`, className: '4A', questionStats: [], students: [] });

  // The title has 80 characters and the file name keeps the first 60, so the "!" and the "b" run
  // fall away.
  expect(clicked).toEqual([{ name: `Hasil_Asesmen_${'a'.repeat(60)}.xlsx`, href: 'blob:rekap' }]);
  expect(blobs[0].type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  // The link is in the document only for the click.
  expect(document.querySelector('a')).toBeNull();
});
