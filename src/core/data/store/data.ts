/*
 * Stores the groups as received and wraps them in Data objects only when they are read; those that
 * are Data already pass unchanged.
 */
import type { AppModule } from '@/core/store/types';
import { Data, useDataFactory, type DataRecord } from '../models/Data';

export interface DataState {
  dataList: { loaded: boolean; data: DataRecord[] };
}

const { getDataFactory } = useDataFactory();

export const data: AppModule<DataState> = {
  namespaced: true,
  state: () => ({ dataList: { loaded: false, data: [] } }),
  mutations: {
    dataList: (state, list: DataRecord[]) => void (state.dataList = { loaded: true, data: list }),
    resetDataList: (state) => void (state.dataList = { loaded: false, data: [] }),
  },
  getters: {
    // A null or undefined payload reads as an empty list.
    dataList: (state): Data[] =>
      (state.dataList.data ?? []).map((group) =>
        group instanceof Data ? group : getDataFactory().createDataByApiResponse(group),
      ),
  },
};
