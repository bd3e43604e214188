/**
 * The parts of rxjs the app's own code uses, each from its own module: the browser build resolves the app's
 * imports of "rxjs" and "rxjs/operators" to this file (metro.config.js), because the library's index brings
 * every operator of the library into the first bundle (the bundler keeps whole modules). The modules are
 * the ones the index itself re-exports, so every value is the library's own. rxjs_web.test.ts fails when
 * the app's code imports a value this file does not give.
 */
export { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
export { config } from 'rxjs/internal/config';
export { firstValueFrom } from 'rxjs/internal/firstValueFrom';
export { Observable } from 'rxjs/internal/Observable';
export { Subject } from 'rxjs/internal/Subject';
export { Subscriber } from 'rxjs/internal/Subscriber';
export { Subscription } from 'rxjs/internal/Subscription';
export { debounceTime } from 'rxjs/internal/operators/debounceTime';
export { filter } from 'rxjs/internal/operators/filter';
export { first } from 'rxjs/internal/operators/first';
export { map } from 'rxjs/internal/operators/map';
export { share } from 'rxjs/internal/operators/share';
export { take } from 'rxjs/internal/operators/take';
export { toArray } from 'rxjs/internal/operators/toArray';
