import { BaseData, BaseDataList } from '../api/ds/base_data';

/** Any failure of a single-result request becomes an envelope with code -1; success passes unchanged. */
export function catchEr<T>(request: Promise<BaseData<T> | undefined>): Promise<BaseData<T>> {
  return request.then(
    (envelope) => envelope ?? new BaseData<T>({ code: -1 }),
    () => new BaseData<T>({ code: -1 }),
  );
}

/** Any failure of a list request becomes a list envelope with code -1; success passes unchanged. */
export function catchLEr<T>(request: Promise<BaseDataList<T> | undefined>): Promise<BaseDataList<T>> {
  return request.then(
    (envelope) => envelope ?? new BaseDataList<T>({ code: -1 }),
    () => new BaseDataList<T>({ code: -1 }),
  );
}
