/** @jest-environment jsdom */
import { pieger } from './piege_focus';

/** A page with a button behind, and a layer holding a heading and the given buttons. */
function page(...libelles: string[]) {
  // The cases share one document, so whatever the previous one left is removed first.
  document.body.innerHTML = '';
  const derriere = document.createElement('button');
  derriere.textContent = 'Options';
  document.body.append(derriere);
  const dialogue = document.createElement('div');
  dialogue.setAttribute('role', 'dialog');
  const titre = document.createElement('div');
  titre.setAttribute('role', 'heading');
  titre.textContent = 'Se déconnecter ?';
  dialogue.append(titre);
  const boutons = libelles.map((libelle) => {
    const b = document.createElement('button');
    b.textContent = libelle;
    dialogue.append(b);
    return b;
  });
  document.body.append(dialogue);
  // The button behind must hold the focus before `pieger` runs, because the element active at that
  // moment is the one recorded for the return.
  derriere.focus();
  return { derriere, dialogue, boutons };
}

/**
 * Sent from the focused element, as a real key press would be. It must be cancelable, or
 * `defaultPrevented` would stay false. A synthetic Tab does not move focus by itself, so a move
 * seen afterwards comes from the trap.
 */
const touche = (key: string, shiftKey = false) => {
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
};

describe('pieger', () => {
  it('moves focus in, names the layer after its heading, and gives focus back on release', () => {
    const { derriere, dialogue, boutons } = page('Annuler', 'Se déconnecter');
    const relacher = pieger(dialogue, jest.fn());
    expect(document.activeElement).toBe(boutons[0]);
    // The heading starts without an id; the trap gives it one and points the dialog's
    // `aria-labelledby` at it.
    expect(document.getElementById(dialogue.getAttribute('aria-labelledby')!)?.textContent).toBe('Se déconnecter ?');
    relacher();
    expect(document.activeElement).toBe(derriere);
  });

  // The numbers are the index of the button focused at the start and of the one expected after the
  // key.
  it.each([
    ['Tab on the last stop', 1, false, 0],
    ['Shift+Tab on the first stop', 0, true, 1],
  ])('keeps focus inside: %s goes round', (_cas, depart, shift, arrivee) => {
    const { dialogue, boutons } = page('Annuler', 'Se déconnecter');
    const relacher = pieger(dialogue);
    boutons[depart]!.focus();
    expect(touche('Tab', shift).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(boutons[arrivee]);
    // Open layers sit in a stack shared by the module, so a layer left unreleased would stay on it
    // for the next case.
    relacher();
  });

  it('holds focus on the layer itself when it has no stop, and brings back focus sent behind', () => {
    const { derriere, dialogue } = page();
    const relacher = pieger(dialogue);
    // A plain div cannot take focus; the trap first gives it a tabindex of -1.
    expect(document.activeElement).toBe(dialogue);
    touche('Tab');
    expect(document.activeElement).toBe(dialogue);
    derriere.focus();
    expect(document.activeElement).toBe(dialogue);
    relacher();
  });

  it('returns focus to where the page sent it while open when the opener is gone', () => {
    const { dialogue, boutons } = page('Annuler', 'Se déconnecter');
    const article = document.createElement('button');
    document.body.prepend(article);
    article.focus();
    const relacher = pieger(dialogue);
    // The recorded opener leaves the page, so the release has to skip it.
    article.remove();
    const menu = document.createElement('button');
    document.body.prepend(menu);
    // A closing menu hands focus back to its button while the dialog is open.
    boutons[1]!.focus();
    // No pointer event comes before this move, so the menu button is kept as a place to return to.
    menu.focus();
    // Brought back where it was inside, not to the first button.
    expect(document.activeElement).toBe(boutons[1]);
    relacher();
    expect(document.activeElement).toBe(menu);
  });

  it('lets Escape cancel the top layer only, and does nothing on a layer without a cancel', () => {
    const { dialogue } = page('Annuler');
    const dessous = jest.fn();
    const relacherDessous = pieger(dialogue, dessous);
    const dessus = document.createElement('div');
    dessus.append(document.createElement('button'));
    document.body.append(dessus);
    const relacherDessus = pieger(dessus);
    // The top layer has no cancel, so Escape is left unhandled there and is not passed to the
    // layer below.
    expect(touche('Escape').defaultPrevented).toBe(false);
    expect(dessous).not.toHaveBeenCalled();
    // Focus goes back to the button of the lower layer that held it when the upper one opened.
    relacherDessus();
    expect(dialogue.contains(document.activeElement)).toBe(true);
    touche('Escape');
    expect(dessous).toHaveBeenCalledTimes(1);
    relacherDessous();
  });
});
