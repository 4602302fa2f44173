/*
 * Checks the wording of the income line and the timing of the notices against a real MessageBoard
 * under fake timers. The rig wraps the board's show so that texts are recorded while the board
 * goes on working, then feeds in one career so that later observe calls have a day to compare
 * with. The tests drive the notices through observe and setBlocked and read two things: the
 * recorded list, which tells how often something was announced, and board.message(), which tells
 * whether it is visible now.
 */
import { MessageBoard } from '../shell/MessageHost';
import { IncomeNotices, incomeNoticeMs, incomeNoticeText, type IncomeCareer } from './incomeNotice';

/**
 * The comparisons are exact, so the expected texts need the formatter's own spaces: a no-break one
 * before the rouble sign and a narrow no-break one between thousands.
 */
const rub = '\u00A0₽';
const thin = '\u202F';

const paid = (day: number, dividends: number, interest: number): IncomeCareer => ({
  day,
  lastIncome: { work: 1010, dividends, interest },
});

describe('the income line', () => {
  it.each([
    ['dividends and interest', 62, 1000, `Дивиденды +62${rub} · проценты +1${thin}000${rub}`],
    ['dividends alone', 62, 0, `Дивиденды +62${rub}`],
    ['interest alone', 0, 1000, `Проценты +1${thin}000${rub}`],
    ['the wage alone', 0, 0, undefined],
  ])('for %s is %j', (_case, dividends, interest, text) => {
    expect(incomeNoticeText({ work: 830, dividends, interest })).toBe(text);
  });
});

describe('income notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function rig(first: IncomeCareer = paid(6, 0, 0)) {
    const board = new MessageBoard();
    const shown: string[] = [];
    // Bound before the property is replaced, so the wrapper reaches the original method with its
    // `this` intact instead of calling itself.
    const show = board.show.bind(board);
    board.show = (text: string, ms?: number) => {
      shown.push(text);
      return show(text, ms);
    };
    const notices = new IncomeNotices(board);
    notices.observe(first);
    return { board, notices, shown };
  }

  it('announces a day close that paid dividends or interest once, and stays quiet on the days after', () => {
    const { board, notices, shown } = rig();
    // Ticks within day 7 change nothing the notices follow.
    notices.observe(paid(6, 0, 0));
    notices.observe(paid(7, 62, 1000));
    // Same day as the call before, so observe returns early and the list keeps one entry.
    notices.observe(paid(7, 62, 1000));
    expect(shown).toEqual([`Дивиденды +62${rub} · проценты +1${thin}000${rub}`]);
    jest.advanceTimersByTime(incomeNoticeMs - 1);
    expect(board.message()?.visible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(board.message()?.visible).toBe(false);
    // Day 8 paid the wage alone; the last income still says dividends until a day pays otherwise.
    notices.observe(paid(8, 0, 0));
    notices.observe(paid(9, 0, 0));
    expect(shown).toHaveLength(1);
  });

  it('says nothing of the income the loaded career had already been paid', () => {
    const { shown, notices } = rig(paid(7, 62, 1000));
    notices.observe(paid(7, 62, 1000));
    expect(shown).toEqual([]);
  });

  it('holds a message due while a sheet is open until it closes', () => {
    const { board, notices, shown } = rig();
    notices.setBlocked(true);
    notices.observe(paid(7, 62, 0));
    // Ten full display times, 40 000 ms, pass while blocked: a due text has no expiry, and its
    // time on screen starts when it is shown.
    jest.advanceTimersByTime(10 * incomeNoticeMs);
    expect(shown).toEqual([]);
    notices.setBlocked(false);
    expect(shown).toEqual([`Дивиденды +62${rub}`]);
    expect(board.message()).toMatchObject({ text: `Дивиденды +62${rub}`, visible: true });
  });

  it('takes a message off the screen when a sheet opens over it, and shows it again once the sheet closes', () => {
    const { board, notices, shown } = rig();
    notices.observe(paid(7, 62, 0));
    jest.advanceTimersByTime(1000);
    // One of the four seconds is used up here; blocking hides the message and makes its text due
    // again, which gives the second entry below.
    notices.setBlocked(true);
    expect(board.message()?.visible).toBe(false);
    notices.setBlocked(false);
    expect(shown).toEqual([`Дивиденды +62${rub}`, `Дивиденды +62${rub}`]);
    // Its full time again, and only once: a second sheet after it has gone brings nothing back.
    jest.advanceTimersByTime(incomeNoticeMs);
    notices.setBlocked(true);
    notices.setBlocked(false);
    expect(shown).toHaveLength(2);
  });

  it('leaves a message another one has replaced, and forgets a due one when a new career starts', () => {
    const { board, notices, shown } = rig();
    notices.observe(paid(7, 62, 0));
    // Takes the income message's place, so the id the notices hold is no longer showing and
    // blocking neither hides this message nor queues the old one.
    board.show('Куплено 3 · LUM');
    notices.setBlocked(true);
    notices.setBlocked(false);
    notices.setBlocked(true);
    notices.observe(paid(14, 70, 0));
    // The day falls from 14 to 1, which drops the text that day 14 left due, so the last
    // unblocking has nothing to show.
    notices.observe(paid(1, 0, 0));
    notices.setBlocked(false);
    expect(shown).toEqual([`Дивиденды +62${rub}`, 'Куплено 3 · LUM']);
  });
});
