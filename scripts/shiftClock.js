// Preloaded with NODE_OPTIONS=--import by scripts/testWeekdays.ts: moves the wall clock of the
// process (and of every child it starts, which inherit NODE_OPTIONS) by LUDRA_SHIFT_DAYS days, so
// a test whose outcome hangs on the weekday it runs on fails on some run of the seven.
const shift = Number(process.env.LUDRA_SHIFT_DAYS ?? 0) * 86_400_000;

if (shift !== 0) {
  const RealDate = Date;
  function ShiftedDate(...args) {
    if (!new.target) return new RealDate(RealDate.now() + shift).toString();
    return Reflect.construct(RealDate, args.length === 0 ? [RealDate.now() + shift] : args, new.target);
  }
  Object.setPrototypeOf(ShiftedDate, RealDate);
  ShiftedDate.prototype = RealDate.prototype;
  ShiftedDate.now = () => RealDate.now() + shift;
  globalThis.Date = ShiftedDate;
}
