// @vitest-environment jsdom
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { LobsterGuidePage } from './lobster_guide_page';

// Unmounts the rendered tree, so the next test doesn't find an old frame in the document.
afterEach(cleanup);

describe('LobsterGuidePage', () => {
  it('shows the packaged guide under its title, with a spinner until the guide has loaded', () => {
    const { container } = render(
      <IonReactMemoryRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <LobsterGuidePage />
      </IonReactMemoryRouter>,
    );
    // Found by its title attribute, which has to equal the page title checked below.
    const frame = container.querySelector<HTMLIFrameElement>('iframe[title="私人龙虾领养手册"]')!;
    expect(frame.getAttribute('src')).toBe('/assets/htmls/claw_manual.html');
    expect(container.querySelector('.custom-app-bar__title')?.textContent).toBe('私人龙虾领养手册');
    expect(container.querySelector('.document-page__spinner')).not.toBeNull();
    // The load event is fired by hand, so the spinner can be checked just before and just after
    // it.
    fireEvent.load(frame);
    expect(container.querySelector('.document-page__spinner')).toBeNull();
  });

  it('has its asset among the packaged files', () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    // The frame asks for the same file without the "public" part.
    const html = readFileSync('public/assets/htmls/claw_manual.html', 'utf8');
    expect(html).toContain('<title>私人龙虾领养手册</title>');
    expect(html).toContain('接入私人龙虾');
  });
});
