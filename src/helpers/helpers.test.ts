import {
  DateTime,
  formatDate,
  formatHour,
  GetDataTime,
  GetDate,
  GetDateForTimestamp,
  hashRealod,
  NormalizeData,
  paddedDayTime,
  ParseDate,
  ParseTime,
  setSLA,
  shownMoment,
  slaWord,
  StatusAtendimento,
} from './index';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('date and time texts', () => {
  it.each([
    [at(2021, 3, 5, 9, 7, 0), '2021-03-05 09:07:00', '2021-03-05', '5/3/2021 9:7'],
    [at(2021, 12, 31, 23, 59, 59), '2021-12-31 23:59:59', '2021-12-31', '31/12/2021 23:59'],
    [at(987, 1, 1, 0, 0, 0), '0987-01-01 00:00:00', '0987-01-01', '1/1/0987 0:0'],
  ])('%s', (now, dataTime, date, dateTime) => {
    expect(GetDataTime(now)).toBe(dataTime);
    expect(GetDate(now)).toBe(date);
    expect(DateTime(now)).toBe(dateTime);
  });

  it('uses the clock when no moment is given', () => {
    jest.useFakeTimers({ now: at(2024, 2, 29, 8, 5, 3) });
    try {
      expect([GetDataTime(), GetDate(), DateTime(), formatDate(), formatDate(undefined, 2), formatHour()]).toEqual([
        '2024-02-29 08:05:03',
        '2024-02-29',
        '29/2/2024 8:5',
        '29/02/2024',
        '2024-02-29',
        '11:05',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['2021-03-05 09:07:04', '05/03/2021', '09:07'],
    ['2021-03-05 9:7', '05/03/2021', '9:7'],
    ['1999-12-31 23:59', '31/12/1999', '23:59'],
  ])('ParseDate and ParseTime of %s', (text, date, time) => {
    expect(ParseDate(text)).toBe(date);
    expect(ParseTime(text)).toBe(time);
  });

  it('ParseDate of a date alone', () => {
    expect(ParseDate('2021-03-05')).toBe('05/03/2021');
  });

  it.each([
    [at(2021, 3, 5, 22, 5), '01:05', '05/03/2021'],
    [at(2021, 3, 5, 21, 0), '00:00', '05/03/2021'],
    [at(2021, 3, 5, 23, 59), '02:59', '05/03/2021'],
    [at(2021, 3, 5, 9, 30), '12:30', '05/03/2021'],
    [at(2021, 3, 5, 0, 7), '03:07', '05/03/2021'],
    ['2021-03-05 22:05:00', '01:05', '05/03/2021'],
  ])('formatHour of %s shifts only the hour', (moment, hour, date) => {
    expect(formatHour(moment)).toBe(hour);
    expect(formatDate(moment)).toBe(date);
    expect(formatDate(moment, 2)).toBe(date.split('/').reverse().join('-'));
  });

  it('GetDateForTimestamp tells the same day apart from any other', () => {
    expect(GetDateForTimestamp('2021-03-05')).toBe(GetDateForTimestamp('2021-03-05 23:10:00'));
    expect(GetDateForTimestamp('2021-03-05')).not.toBe(GetDateForTimestamp('2021-03-06'));
    expect(GetDateForTimestamp(GetDate())).toBe(GetDateForTimestamp(GetDataTime()));
    for (const bad of ['', 'ontem', '2021-13-01', '05/03/2021', '2021-02-30']) {
      const value = GetDateForTimestamp(bad);
      expect(value === value).toBe(false);
    }
  });
});

describe('dates as the screens show them', () => {
  it.each([
    ['5/3/2021 9:7', { day: '05/03/2021', time: '09:07' }],
    ['31/12/2026 23:59', { day: '31/12/2026', time: '23:59' }],
    ['2021-03-05 09:07', undefined],
    ['', undefined],
  ])('%p padded is %p', (stored, shown) => {
    expect(paddedDayTime(stored)).toEqual(shown);
  });

  it.each([
    [at(2027, 1, 2, 8, 5).getTime(), '02/01/2027 08:05'],
    [at(2026, 12, 31, 23, 59).toISOString(), '31/12/2026 23:59'],
    ['', ''],
    ['ontem', ''],
  ])('the moment %p reads %p', (moment, shown) => {
    expect(shownMoment(moment)).toBe(shown);
  });
});

describe('setSLA', () => {
  const sla = (now: Date, dueDate = '2021-03-05', dueTime = '18:00') => setSLA('05/03/2021', '08:00', dueDate, dueTime, now);

  it.each([
    ['not yet open', at(2021, 3, 5, 7, 0), '#6FA651'],
    ['30 %', at(2021, 3, 5, 11, 0), '#6FA651'],
    ['34 %', at(2021, 3, 5, 11, 24), '#6FA651'],
    ['34.5 % rounds up to 35', at(2021, 3, 5, 11, 27), '#ff9f1a'],
    ['35 %', at(2021, 3, 5, 11, 30), '#ff9f1a'],
    ['60 %', at(2021, 3, 5, 14, 0), '#ff9f1a'],
    ['67 %', at(2021, 3, 5, 14, 42), '#ff9f1a'],
    ['68 %', at(2021, 3, 5, 14, 48), '#A64141'],
    ['80 %', at(2021, 3, 5, 16, 0), '#A64141'],
    ['past due', at(2021, 3, 6, 9, 0), '#A64141'],
  ])('%s', (_name, now, colour) => {
    expect(sla(now)).toBe(colour);
    // The word of the band says what the colour says.
    expect(slaWord('05/03/2021', '08:00', '2021-03-05', '18:00', now)).toBe(({ '#6FA651': 'No prazo', '#ff9f1a': 'Atenção', '#A64141': 'Atrasado' } as const)[colour]);
  });

  it('is green when the due moment does not lie after the opening', () => {
    expect(sla(at(2021, 3, 7), '2021-03-05', '08:00')).toBe('#6FA651');
    expect(sla(at(2021, 3, 7), '2021-03-04', '08:00')).toBe('#6FA651');
  });

  it('reads times with seconds', () => {
    expect(setSLA('05/03/2021', '08:00:00', '2021-03-05', '18:00:00', at(2021, 3, 5, 16, 0))).toBe('#A64141');
  });
});

describe('text helpers', () => {
  it('NormalizeData removes each of its 17 characters and keeps everything else', () => {
    const removed = ['`', '~', '^', '&', '+', '-', '=', '?', ';', "'", '"', '{', '}', '[', ']', '\\', '/'];
    expect(removed).toHaveLength(17);
    for (const ch of removed) expect(NormalizeData(`a${ch}b${ch}`)).toBe('ab');
    expect(NormalizeData('a-b/c?')).toBe('abc');
    const kept = 'Ação: troca (peça) 100%, ok! *#@$_.,<>|';
    expect(NormalizeData(kept)).toBe(kept);
  });

  it('hashRealod gives whole numbers from 0 to 10 000 000 as text', () => {
    const random = jest.spyOn(Math, 'random');
    try {
      random.mockReturnValueOnce(0).mockReturnValueOnce(0.99999999999).mockReturnValueOnce(0.12345678);
      expect([hashRealod(), hashRealod(), hashRealod()]).toEqual(['0', '10000000', '1234568']);
    } finally {
      random.mockRestore();
    }
    expect(hashRealod()).toMatch(/^\d{1,8}$/);
  });

  it('StatusAtendimento lists the letters in order, "Todos" first', () => {
    expect(StatusAtendimento()).toEqual([
      { label: 'Todos', value: '' },
      { label: 'Despachado', value: 'E' },
      { label: 'Manutenção', value: 'M' },
      { label: 'Concluído', value: 'O' },
      { label: 'Pendente', value: 'P' },
      { label: 'Retorno', value: 'R' },
    ]);
  });
});
