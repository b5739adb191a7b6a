/*
 * Checks the agreement screen and its two helpers: the page address for each language, the filter
 * on links, and the display of the loaded page. Fetch and Linking are mocked, so each test decides
 * what the server answers and whether the device takes a link, then looks at the calls made or the
 * text shown.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';

import { Settings } from '#/shell';
import { userReducer, type UserState } from '#/state';
import { agreementPageUrl, AgreementScreen, openAgreementLink } from './AgreementScreen';

const fetchMock = jest.fn();
global.fetch = fetchMock;

const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  // By default the device accepts any link, so a refused address in the table below is refused by
  // openAgreementLink itself.
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(undefined);
  fetchMock.mockReset();
});

it.each([
  ['Turkmen', '/licensetm.html'],
  ['English', '/licenseen.html'],
  ['Russia', '/licenseru.html'],
])('the %s page is %s', (lang, path) => {
  expect(agreementPageUrl(lang)).toBe(Settings.webSiteUrl + path);
});

describe('openAgreementLink', () => {
  it.each([
    ['https://kel.tm/help', true],
    ['mailto:info@kel.tm', true],
    ['tel://+99312345678', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan#Intent;end', false],
  ])('%s is opened: %s', async (address, opened) => {
    await openAgreementLink(address);
    // Comparing the whole call list also proves that an accepted address is opened once and
    // unchanged.
    expect(openURL.mock.calls).toEqual(opened ? [[address]] : []);
  });

  it('does nothing when no program takes the link, and survives a failure', async () => {
    canOpenURL.mockResolvedValueOnce(false);
    await openAgreementLink('mailto:info@kel.tm');
    expect(openURL).not.toHaveBeenCalled();
    // A rejected check must not reach the caller, so the promise still has to resolve.
    canOpenURL.mockRejectedValueOnce(new Error('no activity'));
    await expect(openAgreementLink('tel:+99312345678')).resolves.toBeUndefined();
  });
});

describe('AgreementScreen', () => {
  function renderScreen(lang: UserState['lang']) {
    const store = createStore(combineReducers({ user: userReducer }));
    // Set before rendering, so the first request is already for the page in this language.
    store.dispatch({ type: 'SET_LANGUAGE', lang });
    render(
      <Provider store={store}>
        <AgreementScreen />
      </Provider>,
    );
  }

  it('loads the page of the interface language and lays it out without its scripts', async () => {
    fetchMock.mockResolvedValue({
      status: 200,
      text: () => Promise.resolve('<h1>Соглашение</h1><script>alert("x")</script><p>Текст</p>'),
    });
    renderScreen('Russia');
    expect(await screen.findByText('Соглашение')).toBeTruthy();
    expect(screen.getByText('Текст')).toBeTruthy();
    // Removing only the script tags would leave their code on screen as text; this catches that.
    expect(screen.queryByText(/alert/)).toBeNull();
    expect(fetchMock).toHaveBeenCalledWith(
      Settings.webSiteUrl + '/licenseru.html',
      expect.objectContaining({ method: 'GET' }),
    );
  });

  it('says so in the interface language when the page cannot be loaded', async () => {
    fetchMock.mockResolvedValue({ ok: false, status: 404, text: () => Promise.resolve('') });
    renderScreen('English');
    // The reply has status 404 and an empty body, and the message must come in the chosen
    // language.
    expect(await screen.findByText('The agreement could not be loaded.')).toBeTruthy();
  });
});
