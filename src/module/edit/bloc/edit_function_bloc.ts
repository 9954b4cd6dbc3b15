// The editor's tab: papers or doodles. An equal state is dropped, so tapping the shown tab rebuilds nothing.
import { Bloc } from '@src/framework/bloc/bloc';

export enum EditFunction {
  PhotoCard = 'PhotoCard',
  Scrawl = 'Scrawl',
}

export class EditFunctionBloc extends Bloc<EditFunction, EditFunction> {
  get initialState(): EditFunction {
    return EditFunction.PhotoCard;
  }

  async *mapEventToState(event: EditFunction): AsyncGenerator<EditFunction> {
    yield event;
  }
}
